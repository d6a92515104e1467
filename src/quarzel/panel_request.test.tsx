/*
 * Pins down when a panel sends its request and which reply it shows. Most tests render a Screen,
 * whose rebuild counter reaches the Panel below through a provider, and hold the replies back so
 * that they can be answered late or out of order. The Panel turns its state into plain text, so
 * one text match checks the reply and its loading or failed mark together. The last group drives
 * rebuilds through the page's place in the navigation instead of a button.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ChangeNotifier } from './change_notifier';
import { describe, expect, it, vi } from 'vitest';
import {
  PanelRequest,
  RebuildProvider,
  RebuildSourceContext,
  usePanelRequest,
  useRebuildCounter,
  useRebuildOnReturn,
  useScreenRebuild,
} from './panel_request';
import { PageContext, type PageInfo } from './nav/page_context';

/** A stand-in for the app's state: each `notify` rebuilds the screens below its provider. */
class VersionedState extends ChangeNotifier {
  private version = 0;
  /**
   * An arrow function, so it still reads this object when handed over without it.
   */
  readonly getVersion = () => this.version;
  bumpVersion() {
    // Raised before the listeners run, so one that asks for the version at once sees the new
    // number.
    this.version++;
    this.notifyListeners();
  }
}

/** A request whose replies the test hands out one by one, in any order. */
function controlledRequests() {
  // Holds the resolver of each request in the order sent, so index 0 belongs to the first request.
  const pending: Array<(reply: string) => void> = [];
  const request = vi.fn(() => new Promise<string>((resolve) => pending.push(resolve)));
  const reply = async (index: number, value: string) => {
    // The awaited act lets the promise callbacks and the renders they cause finish before the test
    // goes on.
    await act(async () => pending[index](value));
  };
  return { request, reply };
}

interface PanelProps {
  request: () => Promise<string>;
  onReply?: (r: string) => void;
  isFailure?: (r: string) => boolean;
}

/**
 * Writes the loading and failed marks after the reply, as in "rows (failed)". Since getByText
 * matches the whole text by default, finding a bare "rows" also proves that neither mark is set.
 */
function Panel({ request, onReply, isFailure }: PanelProps) {
  const panel = usePanelRequest(request, undefined, { onReply, isFailure });
  if (panel.showSpinner) return <div role="progressbar">spinner</div>;
  return <p>{`${panel.reply}${panel.loading ? ' (loading)' : ''}${panel.failed ? ' (failed)' : ''}`}</p>;
}

/**
 * Offers two kinds of render: typing changes only local state, while the buttons raise the
 * counter. Only the second kind should send a request.
 */
function Screen({ request, onReply, isFailure }: PanelProps) {
  const counter = useRebuildCounter();
  const [text, setText] = useState('');
  return (
    <RebuildProvider counter={counter}>
      <input aria-label="note" value={text} onChange={(e) => setText(e.target.value)} />
      <button onClick={counter.bump}>rebuild</button>
      <Panel request={request} onReply={onReply} isFailure={isFailure} />
      <Bumper />
    </RebuildProvider>
  );
}

/**
 * Asks for a rebuild from below the provider, with no counter passed down as a prop.
 */
function Bumper() {
  const { bump } = useScreenRebuild();
  return <button onClick={bump}>refresh from below</button>;
}

describe('usePanelRequest', () => {
  it('sends one request per rebuild and none for other renders', async () => {
    const { request, reply } = controlledRequests();
    const state = new VersionedState();
    render(
      <RebuildSourceContext.Provider value={state}>
        <Screen request={request} />
      </RebuildSourceContext.Provider>,
    );
    // Mounting alone sends the first request; the typing that follows renders the screen again but
    // must not add one.
    expect(request).toHaveBeenCalledTimes(1);
    fireEvent.change(screen.getByLabelText('note'), { target: { value: 'typed' } });
    expect(request).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('rebuild'));
    fireEvent.click(screen.getByText('refresh from below'));
    // One request from mounting and one for each of the two clicks, although none has been
    // answered yet.
    expect(request).toHaveBeenCalledTimes(3);
    // Raised outside a React event, so act is needed to apply the resulting render before the
    // count is checked.
    act(() => state.bumpVersion());
    expect(request).toHaveBeenCalledTimes(4);
    // Answers only the newest request; the three before it stay open and do not hold the panel
    // back.
    await reply(3, 'fourth');
    expect(screen.getByText('fourth')).toBeTruthy();
  });

  it('shows the spinner only until the first reply, then the last reply while a newer one runs', async () => {
    const { request, reply } = controlledRequests();
    render(<Screen request={request} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await reply(0, 'first');
    expect(screen.getByText('first')).toBeTruthy();
    fireEvent.click(screen.getByText('rebuild'));
    // Once a reply exists, a newer request marks it as loading rather than bringing the spinner
    // back.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('first (loading)')).toBeTruthy();
    await reply(1, 'second');
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('drops a reply that a newer reply has overtaken', async () => {
    const { request, reply } = controlledRequests();
    const onReply = vi.fn();
    render(<Screen request={request} onReply={onReply} />);
    // Now two requests are open, and answering index 1 before index 0 makes the older reply arrive
    // last.
    fireEvent.click(screen.getByText('rebuild'));
    await reply(1, 'newer');
    await reply(0, 'older');
    expect(screen.getByText('newer')).toBeTruthy();
    // The overtaken reply is kept from the callback as well as from the display.
    expect(onReply.mock.calls).toEqual([['newer']]);
  });

  it('changes nothing once the panel is gone', async () => {
    const { request, reply } = controlledRequests();
    const onReply = vi.fn();
    const view = render(<Screen request={request} onReply={onReply} />);
    view.unmount();
    // The promise still resolves after unmounting, so the hook itself must ignore the reply.
    await reply(0, 'late');
    expect(onReply).not.toHaveBeenCalled();
  });

  it('keeps the last reply when a later request fails', async () => {
    let calls = 0;
    // The counter is compared before it rises, so the first call succeeds and each later one
    // rejects.
    const request = () => (calls++ === 0 ? Promise.resolve('kept') : Promise.reject(new Error('offline')));
    render(<Screen request={request} />);
    // This request settles by itself, so an empty act is enough to let the reply reach the panel.
    await act(async () => undefined);
    fireEvent.click(screen.getByText('rebuild'));
    await act(async () => undefined);
    expect(screen.getByText('kept')).toBeTruthy();
  });

  it('keeps the last good reply over failed ones and says the latest failed; a failure before any good reply shows', async () => {
    const { request, reply } = controlledRequests();
    const onReply = vi.fn();
    // These failures are replies that resolve normally and are recognised by isFailure, unlike the
    // rejected promise in the test above.
    render(<Screen request={request} onReply={onReply} isFailure={(r) => r.startsWith('failed')} />);
    await reply(0, 'failed first');
    expect(screen.getByText('failed first (failed)')).toBeTruthy();
    fireEvent.click(screen.getByText('rebuild'));
    await reply(1, 'rows');
    expect(screen.getByText('rows')).toBeTruthy();
    fireEvent.click(screen.getByText('rebuild'));
    await reply(2, 'failed again');
    // The good reply stays on screen while the mark tells that the latest request failed.
    expect(screen.getByText('rows (failed)')).toBeTruthy();
    fireEvent.click(screen.getByText('rebuild'));
    await reply(3, 'new rows');
    expect(screen.getByText('new rows')).toBeTruthy();
    // "failed again" is missing because it came after a good reply; "failed first" was passed on
    // because nothing better had been shown.
    expect(onReply.mock.calls).toEqual([['failed first'], ['rows'], ['new rows']]);
  });
});

describe('PanelRequest', () => {
  it('renders the spinner box, then its content from the reply', async () => {
    const { request, reply } = controlledRequests();
    render(
      <PanelRequest request={request} rebuild={0}>
        {(r) => <p>rows: {r}</p>}
      </PanelRequest>,
    );
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    await reply(0, '3');
    expect(screen.getByText('rows: 3')).toBeTruthy();
  });
});

describe('useRebuildOnReturn', () => {
  function ReturningScreen({ request }: { request: () => Promise<string> }) {
    const counter = useRebuildCounter();
    useRebuildOnReturn(counter);
    return (
      <RebuildProvider counter={counter}>
        <Panel request={request} />
      </RebuildProvider>
    );
  }
  // Only isTop varies between calls. Each call makes a new object, so the context value changes
  // even when isTop does not.
  const page = (isTop: boolean) => ({ routeName: 'r', screenName: 'R', params: {}, props: {}, isTop }) as unknown as PageInfo;

  it('sends the panel request again only when the page comes back to the top', async () => {
    const { request, reply } = controlledRequests();
    const view = (isTop: boolean) => (
      <PageContext.Provider value={page(isTop)}>
        <ReturningScreen request={request} />
      </PageContext.Provider>
    );
    const { rerender } = render(view(true));
    await reply(0, 'first');
    expect(request).toHaveBeenCalledTimes(1);
    // Leaving the top must send nothing; only the way back counts.
    rerender(view(false));
    expect(request).toHaveBeenCalledTimes(1);
    rerender(view(true));
    expect(request).toHaveBeenCalledTimes(2);
    // The page was already on top, so a new context object with the same flag must not count as a
    // return.
    rerender(view(true));
    expect(request).toHaveBeenCalledTimes(2);
  });
});
