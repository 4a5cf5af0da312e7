/**
 * Test and benchmark set-up for happy-dom, which answers `nodeName` only through the getters of Element,
 * Text and the other subclasses; its Node.prototype getter gives "" for every node. DOMPurify reads the
 * Node.prototype getter, as browsers define it, and so would drop every element. This makes that getter
 * answer as the node's own class does. Never loaded by a page.
 */
export function fix_node_name_getter(win: { Node: typeof Node } = globalThis as never): void {
  const proto = win.Node.prototype;
  const base = Object.getOwnPropertyDescriptor(proto, 'nodeName');
  if (!base?.get || (base.get as { fixed?: boolean }).fixed) {
    return;
  }
  const base_get = base.get;
  const get = function (this: Node): string {
    for (
      let p = Object.getPrototypeOf(this) as object | null;
      p && p !== proto;
      p = Object.getPrototypeOf(p)
    ) {
      const own = Object.getOwnPropertyDescriptor(p, 'nodeName');
      if (own?.get) {
        return own.get.call(this) as string;
      }
    }
    return base_get.call(this) as string;
  };
  Object.assign(get, { fixed: true });
  Object.defineProperty(proto, 'nodeName', { ...base, get });
}
