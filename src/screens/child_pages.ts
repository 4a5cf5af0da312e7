/** Address of a child page, relative to the start page. */
export function child_page_address(child_page: string): string {
  return `src/pages/${child_page}/index.html`;
}
