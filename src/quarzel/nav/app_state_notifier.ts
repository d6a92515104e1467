// The router's refresh signal: who is signed in, whether the splash still shows, and whether
// the next authentication event may refresh the pages.

/** What the router needs to know of an authentication event. */
export interface AuthEventUser {
  readonly loggedIn: boolean;
  readonly uid: string | null;
}

export class AppStateNotifier {
  private static single: AppStateNotifier | null = null;

  static get instance(): AppStateNotifier {
    AppStateNotifier.single ??= new AppStateNotifier();
    return AppStateNotifier.single;
  }

  /** The first user record the authentication stream delivered. */
  firstUser: AuthEventUser | null = null;
  /** The latest user record; null until the first authentication event. */
  signedInUser: AuthEventUser | null = null;
  /** Pages show the splash image while this is true. */
  splashVisible = true;
  /** A location to return to after sign-in; nothing in this app sets it. */
  pendingRedirect: string | null = null;
  /** When false, the next authentication event updates the user without refreshing the pages. */
  refreshOnAuthEvent = true;

  private readonly listeners = new Set<() => void>();
  private version = 0;

  get loggedIn(): boolean {
    return this.signedInUser?.loggedIn ?? false;
  }

  get shouldRedirect(): boolean {
    return false;
  }

  update(user: AuthEventUser): void {
    const previous = this.signedInUser;
    const changed = previous === null || previous.uid === null || user.uid === null || previous.uid !== user.uid;
    this.firstUser ??= user;
    this.signedInUser = user;
    if (this.refreshOnAuthEvent && changed) this.notify();
    this.refreshOnAuthEvent = true;
  }

  stopShowingSplashImage(): void {
    this.splashVisible = false;
    this.notify();
  }

  clearRedirectLocation(): void {
    this.pendingRedirect = null;
  }

  /** The next authentication event will not refresh the pages (the caller navigates itself). */
  prepareAuthEvent(): void {
    this.refreshOnAuthEvent = false;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  private notify(): void {
    this.version++;
    for (const listener of Array.from(this.listeners)) listener();
  }
}
