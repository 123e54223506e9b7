/**
 * The page stack of the app: one IonNav, no router.
 *
 * Every pushed page renders its own <IonPage> with header and content. A page is pushed with one of
 * three transitions; popping it plays the same transition backwards.
 *
 *   const nav = useNav();
 *   await nav.push(() => <ChildData childKey={key} />, 'slide');
 *   await nav.pop();
 *   await nav.setRoot(() => <TabsScreen />);   // the new page becomes the only one (back leaves the app)
 *   await nav.replace(() => <TabsScreen />);   // the new page takes the place of the top one
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { createAnimation, getIonPageElement, IonBackButton, IonNav } from '@ionic/react';
import type { Animation, AnimationBuilder } from '@ionic/react';
import { entryDepth, entryState, HistorySync } from './history_sync.ts';
import { isIosMode } from './widgets/forms/ionic_mode.ts';

export type Transition = 'slide' | 'fade' | 'grow';

/**
 * The platform's ordinary page transition, for pages that ask for no particular one: iOS slides the
 * page in from the right, Material fades it in.
 */
export function pageRoute(): Transition {
  return isIosMode() ? 'slide' : 'fade';
}

export interface Nav {
  push(render: () => ReactElement, transition?: Transition): Promise<void>;
  pop(): Promise<void>;
  replace(render: () => ReactElement, transition?: Transition): Promise<void>;
  setRoot(render: () => ReactElement, transition?: Transition): Promise<void>;
}

export class NavError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NavError';
  }
}

interface TransitionOpts {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: 'forward' | 'back';
}

const FORWARD_MS = 300;
const BACK_MS = 250;
const EASE_OUT = 'cubic-bezier(0.36, 0.66, 0.04, 1)';
const EASE_IN = 'cubic-bezier(0.47, 0, 0.745, 0.715)';

/** Property keyframes of the moving page: [hidden, shown]. */
const MOTIONS: Record<Transition, { prop: string; hidden: string; shown: string }[]> = {
  slide: [{ prop: 'transform', hidden: 'translateX(100%)', shown: 'translateX(0)' }],
  fade: [{ prop: 'opacity', hidden: '0', shown: '1' }],
  grow: [{ prop: 'transform', hidden: 'scale(0)', shown: 'scale(1)' }],
};

function builderFor(transition: Transition): AnimationBuilder {
  return (_baseEl: unknown, rawOpts?: unknown): Animation => {
    const opts = rawOpts as TransitionOpts;
    const back = opts.direction === 'back';
    const entering = getIonPageElement(opts.enteringEl);
    const root = createAnimation()
      .duration(back ? BACK_MS : FORWARD_MS)
      .easing(back ? EASE_IN : EASE_OUT)
      .fill('both');
    const enteringAnim = createAnimation().addElement(entering).beforeRemoveClass('ion-page-invisible');
    root.addAnimation(enteringAnim);
    if (!back) {
      for (const m of MOTIONS[transition]) enteringAnim.fromTo(m.prop, m.hidden, m.shown);
      if (transition === 'grow') enteringAnim.beforeStyles({ 'transform-origin': 'center center' });
    } else if (opts.leavingEl) {
      const leaving = getIonPageElement(opts.leavingEl);
      const leavingAnim = createAnimation()
        .addElement(leaving)
        .onFinish((step) => {
          if (step === 1 && leavingAnim.elements.length > 0) {
            leavingAnim.elements[0].style.setProperty('display', 'none');
          }
        });
      for (const m of MOTIONS[transition]) leavingAnim.fromTo(m.prop, m.shown, m.hidden);
      if (transition === 'grow') leavingAnim.beforeStyles({ 'transform-origin': 'center center' });
      root.addAnimation(leavingAnim);
    }
    return root;
  };
}

const builders: Record<Transition, AnimationBuilder> = {
  slide: builderFor('slide'),
  fade: builderFor('fade'),
  grow: builderFor('grow'),
};

const NavContext = createContext<Nav | null>(null);
/** The transition a page came in with; its back button plays it backwards. */
const PageTransitionContext = createContext<Transition>('fade');

function withTransition(render: () => ReactElement, transition: Transition): () => ReactElement {
  return () => <PageTransitionContext.Provider value={transition}>{render()}</PageTransitionContext.Provider>;
}

export function useNav(): Nav {
  const nav = useContext(NavContext);
  if (!nav) throw new NavError('useNav is used outside the page stack.');
  return nav;
}

/** The app's page stack, with `root` as its first page. */
export function PageStack({ root, children }: { root: () => ReactElement; children?: ReactNode }) {
  const navRef = useRef<HTMLIonNavElement | null>(null);
  // Transition of the page at each stack position, so that a pop can reverse it.
  const transitions = useRef<Transition[]>(['fade']);
  const rootRef = useRef(withTransition(root, 'fade'));

  const element = useCallback((): HTMLIonNavElement => {
    const el = navRef.current;
    if (!el) throw new NavError('The page stack is not ready.');
    return el;
  }, []);

  /** Closes the pages above the first `depth`, playing the top page's transition backwards. */
  const closeTo = useCallback(
    async (depth: number) => {
      const el = element();
      const length = await el.getLength();
      if (depth < 1 || depth >= length) return;
      const transition = transitions.current[length - 1] ?? 'slide';
      await el.popTo(depth - 1, { animationBuilder: builders[transition] });
    },
    [element],
  );

  const nav = useMemo<Nav>(
    () => ({
      async push(render, transition = 'slide') {
        const el = element();
        const depth = await el.getLength();
        transitions.current[depth] = transition;
        await el.push(withTransition(render, transition), null, { animationBuilder: builders[transition] });
      },
      async pop() {
        await closeTo((await element().getLength()) - 1);
      },
      async replace(render, transition = 'fade') {
        const el = element();
        const depth = await el.getLength();
        transitions.current[depth - 1] = transition;
        await el.push(withTransition(render, transition), null, { animationBuilder: builders[transition] });
        await el.removeIndex(depth - 1, 1, { animated: false });
      },
      async setRoot(render, transition = 'fade') {
        const el = element();
        transitions.current = [transition];
        await el.setRoot(withTransition(render, transition), null, {
          animationBuilder: builders[transition],
        });
      },
    }),
    [element, closeTo],
  );

  // The browser's (and the phone's) back action closes the top page: one history entry per pushed
  // page, kept in step with the stack however it changed (history_sync.ts).
  useEffect(() => {
    const el = navRef.current;
    if (!el) return;
    const sync = new HistorySync({
      push: (depth) => history.pushState(entryState(depth), ''),
      go: (delta) => history.go(delta),
      closeTo: (depth) => void closeTo(depth),
    });
    // The app starts with its root page alone, on whichever entry the browser opened it.
    history.replaceState(entryState(1), '');
    const onChange = () => void el.getLength().then((depth) => sync.stackChanged(depth));
    const onPopState = (event: PopStateEvent) => sync.arrived(entryDepth(event.state));
    el.addEventListener('ionNavDidChange', onChange);
    window.addEventListener('popstate', onPopState);
    return () => {
      el.removeEventListener('ionNavDidChange', onChange);
      window.removeEventListener('popstate', onPopState);
    };
  }, [closeTo]);

  return (
    <NavContext.Provider value={nav}>
      <IonNav ref={navRef} root={rootRef.current} swipeGesture={false} />
      {children}
    </NavContext.Provider>
  );
}

/** The back action of a pushed page's toolbar: pops with the page's own transition reversed. */
export function NavBackButton() {
  const transition = useContext(PageTransitionContext);
  // Shown always: only pushed pages carry it. (Ionic's own rule looks for the page as the direct
  // parent of the header, which the React view wrapper is not.)
  return <IonBackButton text="" style={{ display: 'block' }} routerAnimation={builders[transition]} />;
}
