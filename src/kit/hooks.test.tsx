import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Controller } from './Controller';
import { useController, useObservable, useScopedController } from './hooks';
import { Observable } from './Observable';
import { Get } from './Registry';

class Page extends Controller {
  label = 'first';
  closed = 0;
  override onClose(): void {
    this.closed++;
  }
}

beforeEach(() => {
  Get.reset();
});

describe('hooks', () => {
  it('useObservable rebuilds the view on every set, an equal value included', () => {
    const loading = new Observable(true);
    let renders = 0;
    function View() {
      renders++;
      return <span>{String(useObservable(loading))}</span>;
    }
    const view = render(<View />);
    expect(view.container.textContent).toBe('true');
    act(() => {
      loading.value = true;
    });
    expect(renders).toBe(2);
    act(() => {
      loading.value = false;
    });
    expect(view.container.textContent).toBe('false');
    view.unmount();
    expect(loading.subscriberCount).toBe(0);
  });

  it('useController rebuilds on update()', () => {
    const page = new Page();
    function View() {
      return <span>{useController(page).label}</span>;
    }
    const view = render(<View />);
    act(() => {
      page.label = 'second';
      page.update();
    });
    expect(view.container.textContent).toBe('second');
  });

  it('useScopedController puts the controller in while the view lives, then removes and closes it', () => {
    let created: Page | undefined;
    function View() {
      const page = useScopedController(Page, () => {
        created = new Page();
        return created;
      });
      return <span>{page.label}</span>;
    }
    const view = render(<View />);
    expect(Get.find(Page)).toBe(created);
    view.unmount();
    expect(Get.isRegistered(Page)).toBe(false);
    expect(created!.closed).toBe(1);
  });

  it('useScopedController uses a controller already registered and leaves it there', () => {
    const existing = Get.put(Page, new Page());
    function View() {
      return <span>{useScopedController(Page, () => new Page()).label}</span>;
    }
    render(<View />).unmount();
    expect(Get.find(Page)).toBe(existing);
    expect(existing.closed).toBe(0);
  });
});
