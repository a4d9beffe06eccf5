/**
 * For the web tests of the wave: the keyframes of a CSS animation as offset and scale pairs,
 * read from the page's style sheets, so that the page's wave and the app's can be held to the
 * same curve.
 */
export function cssKeyframes(name: string): [number, number][] {
  const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
  const animation = rules.find(
    (rule): rule is CSSKeyframesRule =>
      rule.type === CSSRule.KEYFRAMES_RULE && (rule as CSSKeyframesRule).name === name,
  )!;
  return [...animation.cssRules].map((frame) => {
    const { keyText, style } = frame as CSSKeyframeRule;
    return [parseFloat(keyText) / 100, Number(/scaleY\((.*)\)/.exec(style.transform)![1])];
  });
}
