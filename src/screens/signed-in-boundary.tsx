import {
  Component,
  Suspense,
  createContext,
  lazy,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';

import { failureText } from '@/api/failure-text';
import { loadSignedInScreens } from '@/screens/load-signed-in-screens';
import type { SignedInScreensModule } from '@/screens/signed-in-screens-module';
import { TEXTS } from '@/screens/texts';
import { PageMessage, PageSpinner } from '@/ui/page-message';

/** Picks a screen out of the downloaded screens: `(screens) => screens.ChatTab`. */
export type PickScreen<P> = (screens: SignedInScreensModule) => ComponentType<P>;

// Draws a screen once the screens are in.
type BodyProps = { draw: (screens: SignedInScreensModule) => ReactNode };

// One try at the download. A lazy component that failed stays failed, so trying again takes a new one.
type Attempt = { id: number; Body: LazyExoticComponent<ComponentType<BodyProps>>; preload: () => void };

type Boundary = { attempt: Attempt; fail: (id: number) => void; retry: () => void };

const BoundaryContext = createContext<Boundary | null>(null);

// A refused download, told apart from a fault of a screen once it is in, which is not caught here.
class DownloadRefused extends Error {}

function newAttempt(id: number): Attempt {
  let download: Promise<SignedInScreensModule> | undefined;
  let needed = false;
  // A screen that needs the screens shares the download started ahead of it; one that failed
  // ahead of any need is left for the first need to ask again.
  const start = () =>
    (download ??= loadSignedInScreens().catch((error: unknown) => {
      if (!needed) download = undefined;
      throw new DownloadRefused(failureText(error));
    }));
  const Body = lazy(() => {
    needed = true;
    return start().then((screens) => ({ default: ({ draw }: BodyProps) => draw(screens) }));
  });
  const preload = () => {
    if (!needed && download === undefined) start().catch(ignore);
  };
  return { id, Body, preload };
}

function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(task);
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

function ignore(): void {}

/**
 * The download of the screens past the login screen, for every `SignedInScreen` below: asked for
 * once the login screen is up and the browser idle, kept once in, tried again after a failure by
 * `useRetrySignedInScreens`.
 */
export function SignedInScreensProvider({ children }: { children: ReactNode }) {
  const [{ attempt, failed }, setDownload] = useState(() => ({ attempt: newAttempt(0), failed: false }));
  useEffect(() => whenIdle(attempt.preload), [attempt]);
  const boundary = useMemo<Boundary>(
    () => ({
      attempt,
      fail: (id) =>
        setDownload((current) => (current.attempt.id === id ? { ...current, failed: true } : current)),
      retry: () => {
        if (failed) setDownload({ attempt: newAttempt(attempt.id + 1), failed: false });
      },
    }),
    [attempt, failed],
  );
  return <BoundaryContext.Provider value={boundary}>{children}</BoundaryContext.Provider>;
}

function useBoundary(): Boundary {
  const boundary = useContext(BoundaryContext);
  if (boundary === null) throw new Error('SignedInScreen needs a SignedInScreensProvider above it');
  return boundary;
}

/** Downloads the screens again after a failed download; otherwise does nothing. */
export function useRetrySignedInScreens(): () => void {
  return useBoundary().retry;
}

/** A screen past the login screen, picked out of the downloaded screens, and its inputs. */
export type SignedInScreenProps<P> = { screen: PickScreen<P>; inputs: P };

/**
 * A screen past the login screen: the list screens' spinner while the download runs, then the
 * screen; a refused download shows its failure and cause until it is tried again.
 */
export function SignedInScreen<P extends object>({ screen, inputs }: SignedInScreenProps<P>) {
  const { attempt, fail } = useBoundary();
  const draw = (screens: SignedInScreensModule) => {
    const Screen = screen(screens);
    return <Screen {...inputs} />;
  };
  return (
    <DownloadFailure key={attempt.id} onFailure={() => fail(attempt.id)}>
      <Suspense fallback={<PageSpinner label={TEXTS.progress.loading} />}>
        <attempt.Body draw={draw} />
      </Suspense>
    </DownloadFailure>
  );
}

type DownloadFailureProps = { onFailure: () => void; children: ReactNode };

// React catches a failure of rendering only in a class component.
class DownloadFailure extends Component<DownloadFailureProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof DownloadRefused) this.props.onFailure();
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // Any other fault goes on up, as it would with no boundary here.
    if (!(error instanceof DownloadRefused)) throw error;
    return <PageMessage layout="padded" text={TEXTS.lists.failed(error.message)} />;
  }
}
