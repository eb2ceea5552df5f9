/*
 * Runs the generated theme in a real browser, where parsing, the cascade and Ionic's components
 * decide the result. The tests share one document, so each installs the theme itself and the hook
 * afterwards removes the style element and whatever was put in `added`.
 */
import { IonApp, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppTheme, cssHex, cssVar, installTheme, paletteNames, themeStyleId } from './app_theme';

const rootValue = (property: string) =>
  getComputedStyle(document.documentElement).getPropertyValue(property).trim();

describe('installTheme in the browser', () => {
  const added: Element[] = [];
  afterEach(() => {
    // `splice(0)` empties the shared array while handing over its elements, so the next test
    // starts with none.
    added.splice(0).forEach((el) => el.remove());
    document.getElementById(themeStyleId)?.remove();
  });

  it('parses into rules for both colour schemes and sets the variables', () => {
    const style = installTheme();
    expect(document.querySelectorAll(`#${themeStyleId}`)).toHaveLength(1);
    const rules = Array.from(style.sheet?.cssRules ?? []);
    expect(rules.some((rule) => rule instanceof CSSMediaRule && rule.conditionText.includes('dark'))).toBe(
      true,
    );
    expect(rootValue('--ion-background-color')).toBe('#0f1529');

    // Every palette colour reaches the page as the colour its accessor answers.
    const [byName, byValue] = [document.createElement('div'), document.createElement('div')];
    document.body.append(byName, byValue);
    added.push(byName, byValue);
    for (const name of paletteNames) {
      byName.style.color = cssVar(name);
      // Indexing by name needs an accessor for each palette entry; computed styles bring both
      // notations to one form before comparing.
      byValue.style.color = cssHex(AppTheme[name]());
      expect(getComputedStyle(byName).color, name).toBe(getComputedStyle(byValue).color);
    }
  });

  it('outranks a palette of Ionic loaded after it', () => {
    installTheme();
    // With this class `:root.md` matches too. The rival sheet comes last, so the theme wins only
    // by the extra `html` in its selector.
    document.documentElement.classList.add('md');
    const later = document.createElement('style');
    later.textContent = ':root, :root.md { --ion-background-color: #121212; --ion-color-primary: #4d8dff; }';
    document.head.append(later);
    added.push(later);
    try {
      expect(rootValue('--ion-background-color')).toBe('#0f1529');
      expect(rootValue('--ion-color-primary')).toBe('#0093e6');
    } finally {
      // The hook does not reset this class, so it must go even when an expectation throws.
      document.documentElement.classList.remove('md');
    }
  });

  it('styles the title bar', async () => {
    installTheme();
    const screen = await render(
      <IonApp>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Quorvane</IonTitle>
          </IonToolbar>
        </IonHeader>
      </IonApp>,
    );
    const title = screen.container.querySelector('ion-title');
    expect(title).not.toBeNull();
    // Polled because the component's styling may settle after `render` resolves.
    await expect.poll(() => getComputedStyle(title!).fontSize).toBe('22px');
    expect(getComputedStyle(title!).color).toBe('rgb(235, 235, 245)');
  });
});
