/*
 * Exercises the channel layer end to end through its public index: method calls with replies,
 * broadcast events, and views built by registered factories. Each test makes its own
 * ChannelMessenger or PlatformViewRegistry, so handlers, listeners and factories never leak
 * between tests through the app-wide defaults. Calls and events travel on real 0 ms timers, so the
 * tests either await the call's promise or let the timers run before looking at what arrived. View
 * tests render PlatformView and watch what its factory receives and when.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  ChannelMessenger,
  EventChannel,
  type EventSink,
  MethodChannel,
  MissingPluginException,
  notImplemented,
  PlatformException,
  PlatformView,
  PlatformViewRegistry,
  UnsupportedValueError,
} from './index';

/**
 * The messenger delivers on 0 ms timers, so a 5 ms timer set after an event was sent resolves once
 * that delivery has run. Awaiting a resolved promise would not do, since microtasks run before
 * timers.
 */
const nextTasks = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('method channel', () => {
  it('replies in a later task, with a copy of plain values', async () => {
    const bus = new ChannelMessenger();
    const args = { list: [1, 'two', true, null], nested: { x: 1.5 } };
    const handler = vi.fn(({ arguments: received }) => {
      // The answering side works on its own copy.
      expect(received).toEqual(args);
      // A failed expectation here throws inside the handler, which turns into an error reply; the
      // test then fails where the call is expected to resolve.
      expect(received).not.toBe(args);
      return { ok: [1, 2] };
    });
    new MethodChannel('M', bus).setMethodCallHandler(handler);
    let replied = false;
    const call = new MethodChannel('M', bus).invokeMethod('METHOD_X', args).then((reply) => {
      replied = true;
      return reply;
    });
    // Lets only microtasks run. The handler is called from a timer, so at this point neither the
    // call nor its reply may have happened.
    await Promise.resolve();
    expect(handler).not.toHaveBeenCalled();
    expect(replied).toBe(false);
    await expect(call).resolves.toEqual({ ok: [1, 2] });
  });

  // Each row leaves invokeMethod by a different path. A PlatformException is rebuilt with its
  // code, a plain Error becomes one with code 'error', and the Map fails in encodePlain on the way
  // back, which also counts as a failure of the answering side.
  it.each([
    [
      'an error reply',
      () => Promise.reject(new PlatformException('BAD', 'refused', { why: 1 })),
      PlatformException,
    ],
    [
      'a thrown error',
      () => {
        throw new Error('boom');
      },
      PlatformException,
    ],
    ['not implemented', () => notImplemented, MissingPluginException],
    [
      'a thrown MissingPluginException',
      () => {
        throw new MissingPluginException('x');
      },
      MissingPluginException,
    ],
    ['a reply that is not plain', () => new Map(), PlatformException],
  ])('%s rejects with the matching kind', async (_name, answer, kind) => {
    const bus = new ChannelMessenger();
    new MethodChannel('M', bus).setMethodCallHandler(answer);
    await expect(new MethodChannel('M', bus).invokeMethod('METHOD_X')).rejects.toBeInstanceOf(kind);
  });

  it('no handler is "not implemented"; arguments that are not plain fail before sending', async () => {
    const bus = new ChannelMessenger();
    const channel = new MethodChannel('M', bus);
    await expect(channel.invokeMethod('METHOD_X')).rejects.toThrow(
      'No implementation found for method METHOD_X on channel M',
    );
    const handler = vi.fn();
    channel.setMethodCallHandler(handler);
    // Arguments are encoded before anything is scheduled, so the caller gets the
    // UnsupportedValueError itself, not wrapped in a PlatformException as a bad reply would be.
    await expect(channel.invokeMethod('METHOD_X', { when: new Date() })).rejects.toBeInstanceOf(
      UnsupportedValueError,
    );
    await expect(channel.invokeMethod('METHOD_X', { f: () => 1 })).rejects.toBeInstanceOf(
      UnsupportedValueError,
    );
    expect(handler).not.toHaveBeenCalled();
  });

  it('a stale release does not remove the handler that took over', async () => {
    const bus = new ChannelMessenger();
    const channel = new MethodChannel('M', bus);
    const releaseFirst = channel.setMethodCallHandler(() => 'first');
    channel.setMethodCallHandler(() => 'second');
    // The release compares handlers by identity: the channel now holds the second one, so this
    // call must change nothing.
    releaseFirst();
    await expect(channel.invokeMethod('METHOD_X')).resolves.toBe('second');
  });
});

describe('event channel', () => {
  function emitter() {
    const state: { sink?: EventSink; listens: number; cancels: number } = { listens: 0, cancels: 0 };
    return {
      state,
      handler: {
        onListen: (sink: EventSink) => {
          state.sink = sink;
          state.listens++;
        },
        onCancel: () => {
          state.cancels++;
        },
      },
    };
  }

  it('a listener that came first is attached when the emitting side arrives; events come later, as copies', async () => {
    const bus = new ChannelMessenger();
    const channel = new EventChannel('E', bus);
    const seen: unknown[] = [];
    channel.receiveBroadcastStream().listen((e) => seen.push(e));
    const { state, handler } = emitter();
    channel.setStreamHandler(handler);
    // Checked without waiting: onListen runs inside setStreamHandler because a listener is already
    // registered. Only the events themselves are delayed.
    expect(state.listens).toBe(1);
    const event = { KEY_EVENT_TYPE: 'EVENT_PLAY' };
    state.sink!.success(event);
    expect(seen).toEqual([]);
    await nextTasks();
    expect(seen).toEqual([event]);
    expect(seen[0]).not.toBe(event);
  });

  it('the emitting side is told when the last listener leaves, and a replaced one talks to nobody', async () => {
    const bus = new ChannelMessenger();
    const channel = new EventChannel('E', bus);
    const first = emitter();
    channel.setStreamHandler(first.handler);
    const seen: unknown[] = [];
    const a = channel.receiveBroadcastStream().listen((e) => seen.push(['a', e]));
    const b = channel.receiveBroadcastStream().listen((e) => seen.push(['b', e]));
    expect(first.state.listens).toBe(1);

    const second = emitter();
    // Replacing the handler cancels the first and, as two listeners are still present, attaches
    // the second at once. The listeners need not subscribe again.
    channel.setStreamHandler(second.handler);
    expect(first.state.cancels).toBe(1);
    expect(second.state.listens).toBe(1);
    // The first sink is no longer the hub's current one, so this event is dropped when sent,
    // before any delivery is scheduled.
    first.state.sink!.success('stale');
    second.state.sink!.success('fresh');
    await nextTasks();
    expect(seen).toEqual([
      ['a', 'fresh'],
      ['b', 'fresh'],
    ]);

    // One listener remains after this, so onCancel must wait for the next cancel, which brings the
    // count from 1 to 0.
    a.cancel();
    expect(second.state.cancels).toBe(0);
    b.cancel();
    expect(second.state.cancels).toBe(1);
    expect(bus.listenerCount('E')).toBe(0);
  });

  it('a listener that cancels before delivery gets nothing; errors go to onError', async () => {
    const bus = new ChannelMessenger();
    const channel = new EventChannel('E', bus);
    const { state, handler } = emitter();
    channel.setStreamHandler(handler);
    const seen: unknown[] = [];
    const errors: PlatformException[] = [];
    const keep = channel.receiveBroadcastStream().listen(
      (e) => seen.push(e),
      (e) => errors.push(e),
    );
    const leave = channel.receiveBroadcastStream().listen((e) => seen.push(['leaver', e]));
    state.sink!.success(1);
    state.sink!.error('E_CODE', 'went wrong');
    // Both messages were already queued with this listener among their targets. Membership is
    // checked again at delivery, so leaving now is still in time.
    leave.cancel();
    await nextTasks();
    expect(seen).toEqual([1]);
    expect(errors.map((e) => e.code)).toEqual(['E_CODE']);
    keep.cancel();
  });
});

/** A page that records when it renders, around the platform view it holds. */
function Page({ registry, order }: { registry: PlatformViewRegistry; order: string[] }) {
  order.push('render');
  return <PlatformView viewType="player_cross_platform" creationParams={null} registry={registry} />;
}

describe('platform views', () => {
  it('an unregistered type shows "Error no view type"', () => {
    render(
      <PlatformView
        viewType="player_cross_platform"
        creationParams={{}}
        registry={new PlatformViewRegistry()}
      />,
    );
    expect(screen.getByText('Error no view type')).toBeTruthy();
  });

  it('the factory gets a host and a copy of the first creation parameters; removal disposes it', () => {
    const registry = new PlatformViewRegistry();
    const dispose = vi.fn();
    const factory = vi.fn((host: HTMLElement, _params: unknown) => {
      host.textContent = 'native surface';
      return { dispose };
    });
    registry.registerViewFactory('player_cross_platform', factory);
    const params = {
      KEY_PLAYER_RESOURCE: '{"videoUrl":"u","playerSubtitleResources":[]}',
      KEY_PLAY_WHEN_READY: true,
    };
    const view = render(
      <PlatformView viewType="player_cross_platform" creationParams={params} registry={registry} />,
    );
    // The new parameters must be ignored: the component keeps those of its first render, and its
    // effect does not run again while type and registry stay the same.
    view.rerender(
      <PlatformView viewType="player_cross_platform" creationParams={{ other: 1 }} registry={registry} />,
    );
    expect(screen.getByText('native surface')).toBeTruthy();
    expect(factory).toHaveBeenCalledTimes(1);
    expect(factory.mock.calls[0]![1]).toEqual(params);
    expect(factory.mock.calls[0]![1]).not.toBe(params);
    view.unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it("tells the factory to prepare while the page renders, before the view's host exists", () => {
    const registry = new PlatformViewRegistry();
    const order: string[] = [];
    // The factory is a function that also carries an optional prepare property, hence
    // Object.assign.
    registry.registerViewFactory(
      'player_cross_platform',
      Object.assign(
        () => {
          order.push('create');
          return { dispose: () => undefined };
        },
        { prepare: () => order.push('prepare') },
      ),
    );
    render(<Page registry={registry} order={order} />);
    // Page records itself before its child renders, PlatformView calls prepare while rendering,
    // and create waits for the layout effect, when the host element exists.
    expect(order).toEqual(['render', 'prepare', 'create']);
  });
});
