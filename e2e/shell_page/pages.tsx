// The two pages of the shell test page: a form that opens a second page, and that second page.
import { useState } from 'react';
import { useAppState } from '../../src/app_state';
import { useNavigator } from '../../src/quarzel/nav/navigator';
import { TransitionInfo, transitionExtra } from '../../src/quarzel/nav/transition_info';

export function FirstPage() {
  // Held only in this component, never in the address. Finding it again after Back therefore shows
  // that the page stayed mounted beneath the second one.
  const [text, setText] = useState('');
  const [saved, setSaved] = useState(false);
  const navigator = useNavigator();
  const appState = useAppState();
  const store = async () => {
    // The same text goes in as a plain string and inside a nested list, next to a number, so the
    // storage test covers all three shapes.
    appState.update(() => {
      appState.loginheadertxt = text;
      appState.categorylist = { posts: [{ categoryname: text }] };
      appState.loggedinuserid = 987654;
    });
    // The flag waits for the pending writes, which makes "Saved" a signal that reloading is
    // possible.
    await appState.whenWritesSettled();
    setSaved(true);
  };
  return (
    <main>
      <h1>First page</h1>
      <label>
        Note <input value={text} onChange={(e) => setText(e.target.value)} />
      </label>
      <button
        onClick={() =>
          navigator.pushNamed('second', { queryParameters: { note: text }, extra: transitionExtra(TransitionInfo.scaleFromBottom) })
        }
      >
        Open second
      </button>
      <button onClick={() => void store()}>Store note</button>
      <p>Stored header: {appState.loginheadertxt || '(empty)'}</p>
      <p>Stored user: {appState.loggedinuserid}</p>
      {saved && <p>Saved</p>}
    </main>
  );
}

/**
 * note is null when the address carries none, and "(none)" is shown then; an empty string stays
 * empty.
 */
export function SecondPage({ note }: { note: string | null }) {
  const navigator = useNavigator();
  return (
    <main>
      <h1>Second page</h1>
      <p>Note parameter: {note ?? '(none)'}</p>
      <button onClick={() => navigator.pop()}>Back</button>
    </main>
  );
}
