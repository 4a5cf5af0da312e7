import type { Config, DOMPurify as Purifier, WindowLike } from 'dompurify';
import { purifier_factory } from './sanitizer_loading';
import type { PurifierFactory } from './sanitizer_loading';

/**
 * The one way server markup reaches a page: parsed and cleaned by DOMPurify into nodes, never assigned as
 * markup text. What is kept is formatting (paragraphs, emphasis, lists, tables, http and https links);
 * scripts, event handlers, styles, forms, embedded media and every outside resource are dropped, and so
 * are ids, names, classes and data attributes, which could pose as the page's own elements and controls.
 *
 * DOMPurify itself arrives when a screen first asks for it (`sanitizer_loading.ts`).
 */

const CONFIG: Config & { RETURN_DOM_FRAGMENT: true } = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'img',
    'picture',
    'source',
    'video',
    'audio',
    'track',
    'map',
    'area',
  ],
  FORBID_ATTR: [
    'style',
    'src',
    'srcset',
    'poster',
    'background',
    'action',
    'formaction',
    'id',
    'name',
    'class',
  ],
  ALLOW_DATA_ATTR: false,
  // DOMPurify tests every attribute value against this: web addresses, or values that name no scheme at
  // all (numbers, words). Links are narrowed further below.
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  RETURN_DOM_FRAGMENT: true,
};

const LINK_ATTRIBUTES: ReadonlySet<string> = new Set(['href', 'xlink:href', 'action', 'formaction', 'cite']);

const purifiers = new WeakMap<WindowLike, Purifier>();

function purifier_of(win: WindowLike, factory: PurifierFactory): Purifier {
  let purifier = purifiers.get(win);
  if (!purifier) {
    purifier = factory(win);
    // Set once: a configuration handed to every call is parsed again each time, which a long list feels.
    purifier.setConfig(CONFIG);
    // A link followed inside the screen's frame would replace the screen itself.
    // A link goes only to a full http or https address, never to one of the app's own pages.
    purifier.addHook('uponSanitizeAttribute', (_node, data) => {
      if (LINK_ATTRIBUTES.has(data.attrName) && !/^https?:\/\//i.test(data.attrValue.trim())) {
        data.keepAttr = false;
      }
    });
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'A' && 'setAttribute' in node) {
        const link = node as Element;
        link.setAttribute('target', '_blank');
        link.setAttribute('rel', 'noopener noreferrer');
      }
    });
    purifiers.set(win, purifier);
  }
  return purifier;
}

/**
 * The markup as cleaned nodes, ready to append to `doc`; anything that is not text counts as empty. A
 * sanitiser not yet imported, or not supported in this window (no DOM parser), gives the markup as plain
 * text instead.
 */
export function sanitize_markup(markup: unknown, doc: Document = document): DocumentFragment {
  const text = typeof markup === 'string' || typeof markup === 'number' ? String(markup) : '';
  const win = doc.defaultView;
  const factory = purifier_factory();
  const purifier = win && factory ? purifier_of(win, factory) : null;
  // With the configuration set above, the answer is a fragment.
  const cleaned = purifier?.isSupported
    ? (purifier.sanitize(text) as unknown as DocumentFragment | null)
    : null;
  if (cleaned) {
    return cleaned;
  }
  const fragment = doc.createDocumentFragment();
  fragment.append(doc.createTextNode(text));
  return fragment;
}
