// The keyword highlight of search results, shown as rich text.

const NAME_STYLE = 'font-size: 14px;color: #333;line-height: 1.5;';
const KEYWORD_OPEN = "<span style='color:#66ccff;'>";
const KEYWORD_CLOSE = '</span>';

const ESCAPES: Readonly<Record<string, string>> = Object.freeze({
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
});

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character] ?? character);
}

export interface Searchable {
  title?: string;
  name?: string;
}

/**
 * Sets `nameNodes` to the item's title (or name, when the title is empty) as
 * markup, with the first occurrence of the keyword highlighted. Name and keyword
 * are escaped, so they show as the plain text they are.
 */
export function dataHandle<T extends Searchable>(item: T, keyword?: string | null): T & { nameNodes: string } {
  const name = item.title || item.name || '';
  const open = `<div style="${NAME_STYLE}">`;
  let markup: string;
  if (keyword) {
    const at = name.indexOf(keyword);
    const inner =
      at < 0
        ? escapeHtml(name)
        : escapeHtml(name.slice(0, at)) +
          KEYWORD_OPEN +
          escapeHtml(keyword) +
          KEYWORD_CLOSE +
          escapeHtml(name.slice(at + keyword.length));
    markup = `${open}\n\t\t${inner}\n\t\t</div>`;
  } else {
    markup = `${open}${escapeHtml(name)}</div>`;
  }
  return Object.assign(item, { nameNodes: markup.trim() });
}
