/*
 * Renders small components around the view hooks and checks the text they show, how often they
 * rendered, and what the registry holds afterwards. Sets and updates made from a test run inside
 * `act`, so React has finished the resulting rebuild before the next expectation reads the page.
 * The tests share the app's one registry and a module-level render counter, so both start afresh
 * before each test.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Controller } from './Controller';
import { useController, useObservable, useScopedController } from './hooks';
import { Observable } from './Observable';
import { Get } from './Registry';

class Page extends Controller {
  label = 'first';
  /**
   * A count, not a flag, so a close hook that ran twice would show as 2.
   */
  closed = 0;
  override onClose(): void {
    this.closed++;
  }
}

const renders = { count: 0 };

function ShowsValue({ source, following }: { source: Observable<boolean>; following?: boolean }) {
  // Counted in the render body, so a rebuild that leaves the text unchanged is still seen.
  renders.count++;
  return <span>{String(useObservable(source, following))}</span>;
}

/** Sets the value while rendering, after a sibling rendered and before any effect subscribed. */
function SetsDuringRender({ source }: { source: Observable<boolean> }) {
  source.value = false;
  return null;
}

function ShowsController({ page }: { page: Page }) {
  return <span>{useController(page).label}</span>;
}

function ScopedPage({ create }: { create: () => Page }) {
  return <span>{useScopedController(Page, create).label}</span>;
}

beforeEach(() => {
  // A `Page` left registered by an earlier test would be reused by `useScopedController` instead
  // of a new one being created.
  Get.reset();
  renders.count = 0;
});

describe('hooks', () => {
  it('useObservable rebuilds the view on every set, an equal value included', () => {
    const loading = new Observable(true);
    const view = render(<ShowsValue source={loading} />);
    expect(view.container.textContent).toBe('true');
    act(() => {
      loading.value = true;
    });
    // One render for the mount and one for true -> true: the hook's snapshot is the version, which
    // went from 0 to 1, not the equal value.
    expect(renders.count).toBe(2);
    act(() => {
      loading.value = false;
    });
    expect(view.container.textContent).toBe('false');
    view.unmount();
    expect(loading.subscriberCount).toBe(0);
  });

  it('useObservable shows a value set between its render and its subscription', () => {
    // Like a fetch that ends between a screen's first render and its effects.
    const loading = new Observable(true);
    const view = render(
      <>
        <ShowsValue source={loading} />
        <SetsDuringRender source={loading} />
      </>,
    );
    // No listener existed when the sibling set false; the version had moved on from the rendered
    // one, which React notices when it checks the snapshot again.
    expect(view.container.textContent).toBe('false');
  });

  it('useObservable not following: no rebuild for a set, the latest value once it follows again', () => {
    const live = new Observable(true);
    const view = render(<ShowsValue source={live} following={false} />);
    act(() => {
      live.value = false;
    });
    expect(renders.count).toBe(1);
    expect(live.subscriberCount).toBe(0);
    // The value is read directly on each render, so false shows at once; the changed subscribe
    // function makes React subscribe, which the next set relies on.
    view.rerender(<ShowsValue source={live} following />);
    expect(view.container.textContent).toBe('false');
    act(() => {
      live.value = true;
    });
    expect(view.container.textContent).toBe('true');
  });

  it('useController rebuilds on update()', () => {
    const page = new Page();
    const view = render(<ShowsController page={page} />);
    act(() => {
      // A plain field notifies nobody; `update()` raises the version and calls the bound view.
      page.label = 'second';
      page.update();
    });
    expect(view.container.textContent).toBe('second');
  });

  it('useScopedController puts the controller in while the view lives, then removes and closes it', () => {
    let created: Page | undefined;
    const create = () => {
      created = new Page();
      return created;
    };
    const view = render(<ScopedPage create={create} />);
    expect(Get.find(Page)).toBe(created);
    view.unmount();
    expect(Get.isRegistered(Page)).toBe(false);
    // The effect's cleanup deletes the registry entry, which closes the controller and so runs its
    // hook once.
    expect(created!.closed).toBe(1);
  });

  it('useScopedController uses a controller already registered and leaves it there', () => {
    // Registered before the render, so the view does not own it and its removal leaves it open.
    const existing = Get.put(Page, new Page());
    render(<ScopedPage create={() => new Page()} />).unmount();
    expect(Get.find(Page)).toBe(existing);
    expect(existing.closed).toBe(0);
  });
});
