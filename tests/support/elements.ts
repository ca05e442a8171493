// Reads what a State's build() returns without rendering it: the React elements it is made of, and their props.
import { isValidElement, type ReactElement, type ReactNode } from 'react';

type Props = Record<string, unknown>;

/** Every element in the tree, in document order, looking into children and into props that hold elements. */
export function elementsOf(node: ReactNode): Array<ReactElement<Props>> {
  const found: Array<ReactElement<Props>> = [];
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(visit);
    else if (isValidElement<Props>(value)) {
      found.push(value);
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
