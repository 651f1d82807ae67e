/**
 * French typography of every text the pages draw (`frenchTypography`: the no-break spaces before « : ; ! ? »
 * and inside « », « 1er » for the first of a month, « 1re », « 3e »), applied once where the user-interface
 * library makes its text nodes and text attributes, so that each page writes its texts as plain words.
 */
import { options, type VNode } from 'preact';
import { frenchTypography } from '../tools/typography';

/** Attributes whose text is read or shown to the user. */
const TEXT_ATTRIBUTES = ['aria-label', 'title', 'alt', 'placeholder', 'aria-description'] as const;

let installed = false;

/** Sets French typography on the text of every node drawn from now on (once per page). */
export function installFrenchTypography(): void {
  if (installed) return;
  installed = true;
  const previous = options.vnode;
  options.vnode = (vnode: VNode) => {
    if (vnode.type === null) {
      // A text node: its props are its text.
      if (typeof vnode.props === 'string')
        (vnode as unknown as { props: string }).props = frenchTypography(vnode.props);
    } else if (typeof vnode.type === 'string') {
      const props = vnode.props as Record<string, unknown>;
      for (const name of TEXT_ATTRIBUTES) {
        const value = props[name];
        if (typeof value === 'string') props[name] = frenchTypography(value);
      }
    }
    previous?.(vnode);
  };
}
