import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scaffoldKey } from '../common/widgets/scaffold_key.ts';
import { CustomAppBar } from './app_bar.tsx';

const { pop } = vi.hoisted(() => ({ pop: vi.fn() }));
vi.mock('./navigation.ts', () => ({ pop }));

afterEach(cleanup);
beforeEach(() => {
  pop.mockReset();
});

describe('CustomAppBar', () => {
  it('on "Home" opens the drawer of the page holding scaffoldKey, then calls onMenu, and never goes back', async () => {
    const open = vi.spyOn(scaffoldKey, 'openDrawer').mockResolvedValue(true);
    const onMenu = vi.fn();
    const detach = scaffoldKey.attach();
    render(
      <IonApp>
        <CustomAppBar title="Home" pageKey="Home" onMenu={onMenu} />
      </IonApp>,
    );
    await act(async () => {
      fireEvent.click(screen.getByLabelText('menu'));
    });
    expect(open).toHaveBeenCalledOnce();
    expect(onMenu).toHaveBeenCalledOnce();
    expect(pop).not.toHaveBeenCalled();
    open.mockRestore();
    detach();
  });

  it('on "Home" draws no menu button while no page holds a drawer (the wide layout), and one when it comes', async () => {
    render(
      <IonApp>
        <CustomAppBar title="Home" pageKey="Home" />
      </IonApp>,
    );
    expect(screen.queryByLabelText('menu')).toBeNull();
    let detach = () => {};
    act(() => {
      detach = scaffoldKey.attach();
    });
    expect(screen.getByLabelText('menu')).toBeTruthy();
    act(() => detach());
    expect(screen.queryByLabelText('menu')).toBeNull();
  });

  it('on any other page goes back one step and never opens the drawer', async () => {
    const open = vi.spyOn(scaffoldKey, 'openDrawer');
    const onMenu = vi.fn();
    render(
      <IonApp>
        <CustomAppBar title="Report" pageKey="Report" onMenu={onMenu} actions={<span>act</span>} />
      </IonApp>,
    );
    expect(screen.getByText('act')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByLabelText('back'));
    });
    expect(pop).toHaveBeenCalledOnce();
    expect(open).not.toHaveBeenCalled();
    expect(onMenu).not.toHaveBeenCalled();
  });

  it('scaffoldKey opens nothing while no page holds it', async () => {
    expect(await scaffoldKey.openDrawer()).toBe(false);
    const detach = scaffoldKey.attach();
    expect(scaffoldKey.isAttached).toBe(true);
    detach();
    detach();
    expect(scaffoldKey.isAttached).toBe(false);
  });
});
