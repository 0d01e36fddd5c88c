import { memo, useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { createPageTransition, PageLayer, TRANSITION_MS, type PageTransition } from './pageTransition';
import { showAppTitle } from './windowTitle';

/** What a screen can do with its host: put the next screen in its place, for good. */
export interface ScreenNavigation<Name extends string> {
  /**
   * The next screen comes in over this one with the page transition, and this
   * one is destroyed when the transition has ended. Only the screen on top
   * can go on; there is no way back.
   */
  replace(next: Name): void;
}

type AnyScreen = ComponentType<{ navigation: ScreenNavigation<string> }>;

interface Page {
  key: number;
  name: string;
  /** The transition this page came in with; null for the first page. */
  enter: PageTransition | null;
  /** The transition that covers this page, which goes when it ends. */
  leave: PageTransition | null;
}

/**
 * Shows one screen at a time, in the light theme, whatever the system's dark
 * mode. A screen replaces itself by the next; while the transition runs, the
 * old screen stays drawn under the new one. The host takes no back press: the
 * screen that wants one registers its own, and on the others it goes to the system.
 */
export function ScreenHost<Name extends string>({
  screens,
  first,
}: {
  screens: Record<Name, ComponentType<{ navigation: ScreenNavigation<Name> }>>;
  first: Name;
}) {
  const width = useRef(0);
  const [pages, setPages] = useState<Page[]>([{ key: 0, name: first, enter: null, leave: null }]);

  const replace = useCallback((from: number, next: string) => {
    setPages((shown) => {
      const top = shown[shown.length - 1];
      if (top.key !== from) return shown;
      const coming = { key: top.key + 1, name: next, leave: null };
      if (TRANSITION_MS === 0) return [{ ...coming, enter: null }];
      const transition = createPageTransition(width.current);
      return [...shown.slice(0, -1), { ...top, leave: transition }, { ...coming, enter: transition }];
    });
  }, []);

  // The page coming in while a transition runs: it starts once both pages are
  // drawn, and the pages under it go when it ends.
  const coming = pages.length > 1 ? pages[pages.length - 1] : null;
  useEffect(() => {
    if (coming?.enter == null) return;
    coming.enter.run();
    const timer = setTimeout(() => setPages((shown) => shown.filter((page) => page.key >= coming.key)), TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [coming]);

  useEffect(showAppTitle, []);

  return (
    <View style={styles.host} testID="screen-host" onLayout={(event) => (width.current = event.nativeEvent.layout.width)}>
      {pages.map((page) => (
        <PageLayer key={page.key} enter={page.enter} leave={page.leave} testID={`page-${page.name}`}>
          <PageContent Screen={screens[page.name as Name] as AnyScreen} pageKey={page.key} replace={replace} />
        </PageLayer>
      ))}
    </View>
  );
}

/** The screen itself, drawn once for its page: the host's own changes never redraw it. */
const PageContent = memo(function PageContent({
  Screen,
  pageKey,
  replace,
}: {
  Screen: AnyScreen;
  pageKey: number;
  replace: (from: number, next: string) => void;
}) {
  const [navigation] = useState<ScreenNavigation<string>>(() => ({ replace: (next) => replace(pageKey, next) }));
  return <Screen navigation={navigation} />;
});

const styles = StyleSheet.create({
  // The light theme's page colour, under every screen; a page sliding past the
  // edge is cut there, off the strips beside the system bars.
  host: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
});
