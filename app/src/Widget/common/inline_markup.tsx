// Server text with inline markup (bold, italics, line breaks) shown as elements: every other tag
// and every attribute is dropped, so nothing in it can run or restyle the page.
import DOMPurify from 'dompurify';
import parse, { domToReact, Element, type DOMNode, type HTMLReactParserOptions } from 'html-react-parser';
import { createElement, Fragment } from 'react';

const ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'span', 'br'];
/** Tags whose content is code or styling, never text to show. */
const DROPPED_WITH_CONTENT = new Set(['script', 'style', 'template', 'noscript', 'iframe', 'object', 'svg', 'math']);

let purifier: ReturnType<typeof DOMPurify> | null = null;

export function sanitizeInlineMarkup(html: string): string {
  purifier ??= DOMPurify(window);
  return purifier.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR: [], KEEP_CONTENT: true });
}

// The elements are rebuilt from the allow-list again while parsing, without any attribute: the
// markup stays inert even where the sanitiser is defeated by an unusual DOM.
const options: HTMLReactParserOptions = {
  replace(node) {
    if (!(node instanceof Element)) return undefined;
    const children = node.children as DOMNode[];
    if (DROPPED_WITH_CONTENT.has(node.name)) return <Fragment />;
    if (!ALLOWED_TAGS.includes(node.name)) return <>{domToReact(children, options)}</>;
    if (node.name === 'br') return <br />;
    return createElement(node.name, null, domToReact(children, options));
  },
};

export function InlineMarkup({ html, className }: { html: string; className?: string }) {
  return <span className={className}>{parse(sanitizeInlineMarkup(html), options)}</span>;
}
