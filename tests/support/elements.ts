// Reads what a State's build() returns without rendering it: the React elements it is made of, and their props.
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { Kept } from '../../src/app/framework/host';

type Props = Record<string, unknown>;

/** Every element in the tree, in document order, looking into children, props that hold elements and kept parts. */
export function elementsOf(node: ReactNode): Array<ReactElement<Props>> {
  const found: Array<ReactElement<Props>> = [];
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(visit);
    else if (isValidElement<Props>(value)) {
      found.push(value);
      // A kept part is drawn by its function: what it draws is part of the page.
      if (value.type === Kept) visit((value.props.draw as () => ReactNode)());
      Object.values(value.props).forEach(visit);
    }
  };
  visit(node);
  return found;
}

/** The element whose accessible name (aria-label) is this. */
export function labelled(node: ReactNode, name: string): ReactElement<Props> {
  const element = elementsOf(node).find((e) => e.props['aria-label'] === name);
  if (!element) throw new Error(`nothing labelled "${name}" in the page`);
  return element;
}

/** Calls the element's onClick as a tap would. */
export function tap(element: ReactElement<Props>): void {
  (element.props.onClick as () => void)();
}
