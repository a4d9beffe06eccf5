// The app replaces elements as it goes (the navigator's splash screen takes the place of the
// first one, a push fills in a screen drawn before): a handle held across that reads a detached
// element and its empty style. So every reading finds its element and reads it in one step in
// the page, and a journey waits until what it asserts holds instead of sleeping.
import type { Page } from 'playwright-core';

export type Target =
  { readonly testId: string } | { readonly text: string } | { readonly selector: string };

type Box = {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
};

export type ShownElement = {
  readonly text: string;
  readonly box: Box;
  /** The boxes of its lines of text. */
  readonly lines: Box[];
  readonly fontFamily: string;
  readonly fontSize: string;
  readonly color: string;
  readonly borderColor: string;
  readonly focused: boolean;
};

/**
 * Reads the element shown for the target at this moment: of several (a stack of screens), the
 * last drawn, which is the one on top. Null while none is shown. `mark` names an attribute to
 * set on that element alone, for a reading from outside the page.
 */
export function readShown(page: Page, target: Target, mark?: string): Promise<ShownElement | null> {
  return page.evaluate(
    ({ wanted, mark }) => {
      const candidates =
        'text' in wanted
          ? Array.from(document.body.querySelectorAll('*')).filter(
              (element) =>
                element.textContent === wanted.text &&
                !Array.from(element.children).some((child) => child.textContent === wanted.text),
            )
          : Array.from(
              document.querySelectorAll(
                'testId' in wanted ? `[data-testid="${wanted.testId}"]` : wanted.selector,
              ),
            );
      const element = candidates
        .filter((candidate) => candidate.checkVisibility({ visibilityProperty: true }))
        .at(-1);
      if (!(element instanceof HTMLElement)) return null;
      if (mark !== undefined) {
        document.querySelector(`[${mark}]`)?.removeAttribute(mark);
        element.setAttribute(mark, '');
      }
      const style = getComputedStyle(element);
      const boxOf = ({ x, y, width, height }: DOMRect) => ({ x, y, width, height });
      const text = document.createRange();
      text.selectNodeContents(element);
      return {
        text: element instanceof HTMLInputElement ? element.value : element.innerText,
        box: boxOf(element.getBoundingClientRect()),
        lines: Array.from(text.getClientRects(), boxOf),
        fontFamily: style.fontFamily,
        fontSize: style.fontSize,
        color: style.color,
        borderColor: style.borderColor,
        focused: element === document.activeElement,
      };
    },
    { wanted: target, mark },
  );
}

/** Like readShown, for a journey that needs the element to be there. */
export async function readShownNow(page: Page, target: Target): Promise<ShownElement> {
  const shown = await readShown(page, target);
  if (!shown) throw new Error(`nothing shown for ${JSON.stringify(target)}`);
  return shown;
}

/** Waits until the notice with `text` shows fully opaque, inside the page. */
export async function noticeShown(page: Page, text: string): Promise<void> {
  await page.waitForFunction((wanted) => {
    const alert = Array.from(document.querySelectorAll('[role="alert"]')).find(
      (element) => element.textContent === wanted && !element.closest('[aria-hidden="true"]'),
    );
    if (!alert) return false;
    let opacity = 1;
    for (let element: Element | null = alert; element; element = element.parentElement) {
      opacity *= Number(getComputedStyle(element).opacity);
    }
    const box = alert.getBoundingClientRect();
    return opacity === 1 && box.top >= 0 && box.bottom <= innerHeight;
  }, text);
}
