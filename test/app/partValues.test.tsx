// Values the app's own description fixes, each written out here: the progress overlay's
// black spinner, the clearance of the system bars on all four sides (the bottom one
// included), the same light look when the phone is in dark mode, the order in which the
// native sides register at start, the PDF row of the file-name table before the DOC one,
// and no redraw asked for once the web view screen has gone. Right-to-left support off and
// the light theme in the Android resources are in test/android/androidDecisions.test.ts.
import { act, screen } from '@testing-library/react-native';
import { ActivityIndicator, Appearance, StyleSheet } from 'react-native';

import { fileNameFromUrl } from '../../src/rules/downloads/fileNaming';
import { WebAppViewController } from '../../src/screens/WebAppViewController';
import { createFakePlatform } from '../support/fakePlatform';
import { renderApp, renderWebAppView } from '../support/render';

type TreeNode = typeof screen.UNSAFE_root;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the progress overlay', () => {
  it('is the platform spinner, black (#000000)', () => {
    renderWebAppView(createFakePlatform());
    const overlay = screen.getByTestId('progress-overlay');
    expect(overlay.findByType(ActivityIndicator).props.color).toBe('#000000');
  });
});

describe('the root', () => {
  /** The host view that keeps the app clear of the system bars, as the native side gets it. */
  const clearance = () => screen.UNSAFE_root.findAll((node: TreeNode) => (node.type as unknown) === 'RNCSafeAreaView')[0];

  it('keeps every screen clear of the system bars on all four sides, with no margin of its own', () => {
    renderApp(createFakePlatform());
    const view = clearance();
    expect(view.props.edges).toEqual({ top: 'additive', right: 'additive', bottom: 'additive', left: 'additive' });
    const style = StyleSheet.flatten(view.props.style) ?? {};
    expect(Object.keys(style).filter((key) => /^(margin|padding)/.test(key))).toEqual([]);
  });

  /** Every colour the rendered tree sets, in order. */
  function colours(root: TreeNode): string[] {
    return root
      .findAll(() => true)
      .flatMap((node: TreeNode) => {
        const style = StyleSheet.flatten(node.props.style) ?? {};
        return [style.backgroundColor, style.color, node.props.barStyle, node.props.color].filter((value) => value !== undefined).map(String);
      });
  }

  it('looks the same, in the light theme with dark status bar icons, when the phone is in dark mode', () => {
    // React Native's Jest preset answers useColorScheme with a mock ('light'); the phone's setting is given through it.
    const colorScheme = jest.requireMock<{ default: jest.Mock }>('react-native/Libraries/Utilities/useColorScheme').default;
    const rendered = (scheme: 'light' | 'dark') => {
      colorScheme.mockImplementation(() => scheme);
      jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(scheme);
      const app = renderApp(createFakePlatform());
      const found = { colours: colours(app.UNSAFE_root), barStyles: app.UNSAFE_root.findAll((node: TreeNode) => node.props.barStyle !== undefined).map((node: TreeNode) => node.props.barStyle) };
      app.unmount();
      return found;
    };
    try {
      const light = rendered('light');
      const dark = rendered('dark');
      expect(dark).toEqual(light);
      expect(dark.barStyles[0]).toBe('dark-content');
    } finally {
      colorScheme.mockImplementation(() => 'light');
    }
  });
});

describe('start-up', () => {
  it('registers the web view, the platform directories and the URL launcher, in this order, before the UI starts', () => {
    const steps: string[] = [];
    jest.isolateModules(() => {
      jest.doMock('../../src/platform/webView', () => ({ registerWebView: () => steps.push('web view') }));
      jest.doMock('../../src/platform/directories', () => ({ registerDirectories: () => steps.push('platform directories') }));
      jest.doMock('../../src/platform/launcher', () => ({ registerLauncher: () => steps.push('external URL launcher') }));
      jest.doMock('../../src/MyApp', () => ({ main: () => steps.push('main') }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('../../index');
    });
    expect(steps).toEqual(['web view', 'platform directories', 'external URL launcher', 'main']);
  });
});

describe('the file-name table', () => {
  it('tries the PDF row before the DOC row, wherever each text stands in the URL', () => {
    for (const url of ['https://example.com/get?a=x.doc&b=y.pdf', 'https://example.com/get?a=x.pdf&b=y.doc', 'https://example.com/report.docx/get?as=.pdf']) {
      expect(fileNameFromUrl(url, () => 1717048386123)).toBe('document_1717048386123.pdf');
    }
  });
});

describe('the web view screen once it has gone', () => {
  it('asks for no redraw when the 6 s mark or a late load event comes after it', () => {
    const attach = jest.spyOn(WebAppViewController.prototype, 'attach');
    const fake = createFakePlatform();
    let commits = 0;
    const view = renderWebAppView(fake, { onCommit: () => (commits += 1) });
    act(() => fake.webView.created());
    // Whom the screen's controller asks to redraw: the screen while it is shown, nobody after.
    const controller = attach.mock.contexts[0] as WebAppViewController;
    const redrawListeners = () => (controller as unknown as { listeners: Set<() => void> }).listeners.size;
    expect(redrawListeners()).toBe(1);
    const commitsBefore = commits;
    act(() => fake.webView.loadStop('https://www.quillorande.com/'));
    expect(commits).toBeGreaterThan(commitsBefore);

    view.removeScreen();
    expect(redrawListeners()).toBe(0);
    const commitsWhenGone = commits;
    act(() => {
      fake.webView.loadStart('https://www.quillorande.com/shop');
      jest.advanceTimersByTime(6000);
      fake.webView.loadStop('https://www.quillorande.com/shop');
    });
    expect(commits).toBe(commitsWhenGone);
  });
});
