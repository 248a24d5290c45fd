// The highlight line's markup, drawn without ever handing downloaded text to the HTML parser:
// b, i and u become elements made here, every other tag and all text show as written.
import type { ReactNode } from "react";
import { decodeEntities } from "./subrip.ts";

type MarkupTag = "b" | "i" | "u";

type MarkupNode = { kind: "text"; text: string } | { kind: MarkupTag; children: MarkupNode[] };

const tagPattern = /<(\/?)([biu])>/gi;

/** The text as a tree of b/i/u elements and text; unmatched closers are text. */
export function parseMarkup(source: string): MarkupNode[] {
  const root: MarkupNode[] = [];
  const stack: { tag: MarkupTag; children: MarkupNode[] }[] = [];
  const current = () => stack.at(-1)?.children ?? root;
  const pushText = (text: string) => {
    if (text !== "") current().push({ kind: "text", text: decodeEntities(text) });
  };
  let last = 0;
  for (const match of source.matchAll(tagPattern)) {
    pushText(source.slice(last, match.index));
    last = match.index + match[0].length;
    const tag = (match[2] as string).toLowerCase() as MarkupTag;
    if (match[1] === "") {
      stack.push({ tag, children: [] });
      continue;
    }
    const open = stack.findLastIndex((entry) => entry.tag === tag);
    if (open === -1) {
      pushText(match[0]);
      continue;
    }
    // Closing an outer tag closes the ones inside it too.
    while (stack.length > open) {
      const entry = stack.pop() as { tag: MarkupTag; children: MarkupNode[] };
      current().push({ kind: entry.tag, children: entry.children });
    }
  }
  pushText(source.slice(last));
  while (stack.length > 0) {
    const entry = stack.pop() as { tag: MarkupTag; children: MarkupNode[] };
    current().push({ kind: entry.tag, children: entry.children });
  }
  return root;
}

function render(nodes: readonly MarkupNode[]): ReactNode[] {
  return nodes.map((node, index) => {
    // biome-ignore lint/suspicious/noArrayIndexKey: a fixed tree, drawn whole each time
    if (node.kind === "text") return <span key={index}>{node.text}</span>;
    const Tag = node.kind;
    // biome-ignore lint/suspicious/noArrayIndexKey: a fixed tree, drawn whole each time
    return <Tag key={index}>{render(node.children)}</Tag>;
  });
}

export function HighlightMarkup({ text }: { text: string }): ReactNode {
  return <>{render(parseMarkup(text))}</>;
}
