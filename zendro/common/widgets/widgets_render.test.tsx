/*
 * Renders four widgets into a test DOM and checks them from the user's side: shown text,
 * accessible names, focus and the callbacks they fire. The drop-down tests open the list by a
 * click, pick an option and compare the reported name with the label on show. The password and
 * loader tests also rerender a mounted widget with other props. The last group counts the break
 * points WrappedText adds and checks that the text content stays the same.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BetDropDownMenu } from './bet_drop_down_menu.tsx';
import { CustomTextFormField } from './custom_text_form_field.tsx';
import { FullScreenLoader } from './full_screen_loader.tsx';
import { WrappedText } from './wrapped_text.tsx';

const accounts = [
  { name: 'p101', subName: 'Ah Kow', suffix: 'B-S-4A-A-C' },
  { name: 'p102', subName: 'Mei Ling', suffix: 'B-S' },
];

describe('BetDropDownMenu', () => {
  it('shows the first entry as chosen and reports the name of a picked entry', async () => {
    const onChanged = vi.fn();
    const view = render(
      <IonApp>
        <BetDropDownMenu label="User" items={accounts} onChanged={onChanged} />
      </IonApp>,
    );
    expect(screen.getAllByText('p101(Ah Kow)-(B-S-4A-A-C)').length).toBeGreaterThan(0);
    // The shown label can occur more than once, and getByText would throw on a second match, so
    // the first of all matches is clicked to open the list.
    fireEvent.click(screen.getAllByText('p101(Ah Kow)-(B-S-4A-A-C)')[0]);
    const option = await waitFor(() => screen.getByText('p102(Mei Ling)-(B-S)'));
    await act(async () => {
      fireEvent.click(option);
    });
    expect(onChanged).toHaveBeenCalledWith('p102');
    await waitFor(() =>
      expect(view.container.querySelector('.korva-dropdown__value')?.textContent).toBe(
        'p102(Mei Ling)-(B-S)',
      ),
    );
    // named by its label and its value, so that a screen reader says both
    expect(screen.getByRole('button', { name: 'User p102(Mei Ling)-(B-S)' })).toBeTruthy();
    // a new list keeps the choice
    view.rerender(
      <IonApp>
        <BetDropDownMenu
          label="User"
          items={[{ name: 'p103', subName: 'Somchai' }, accounts[1]]}
          onChanged={onChanged}
        />
      </IonApp>,
    );
    // p103 now comes first, so a menu that fell back to its first entry on a new list would show
    // p103(Somchai) here.
    expect(view.container.querySelector('.korva-dropdown__value')?.textContent).toBe('p102(Mei Ling)-(B-S)');
  });

  it('shows a code entry through labelOf and still reports its name', async () => {
    const onChanged = vi.fn();
    render(
      <IonApp>
        <BetDropDownMenu
          label="Currency"
          items={[{ name: 'ALL' }, { name: 'MYR' }]}
          labelOf={(item) => (item.name === 'ALL' ? 'ทั้งหมด' : item.name)}
          onChanged={onChanged}
        />
      </IonApp>,
    );
    // Kept as an element because its accessible name contains the value: after MYR is picked, a
    // query for the old name would find nothing.
    const field = screen.getByRole('button', { name: 'Currency ทั้งหมด' });
    const pickText = async (text: string) => {
      fireEvent.click(field);
      const option = await waitFor(() => screen.getByText(text));
      await act(async () => {
        fireEvent.click(option);
      });
    };
    await pickText('MYR');
    expect(onChanged).toHaveBeenLastCalledWith('MYR');
    // The field must show MYR before the next pick: while it still shows ทั้งหมด, getByText in
    // pickText could match both the field and the option and throw.
    await waitFor(() => expect(field.textContent).toContain('MYR'));
    await pickText('ทั้งหมด');
    expect(onChanged).toHaveBeenCalledWith('ALL');
  });

  // p102 is the second entry, so showing the first one by default would fail. The empty value
  // matches no entry name and must give the placeholder, unlike a missing value, which chooses the
  // first entry.
  it.each([
    ['the entry its owner chose', 'p102', 'p102(Mei Ling)-(B-S)'],
    ['the placeholder when its owner chose none', '', 'Choose an account'],
  ])('shows %s', (_name, value, shown) => {
    const view = render(
      <IonApp>
        <BetDropDownMenu
          label="User"
          items={accounts}
          value={value}
          placeholder="Choose an account"
          onChanged={() => {}}
        />
      </IonApp>,
    );
    expect(view.container.querySelector('.korva-dropdown__value')?.textContent).toBe(shown);
  });

  it('shows nothing for an empty list', () => {
    // Rendered without IonApp, whose own element would keep innerHTML from being empty.
    const view = render(<BetDropDownMenu label="User" items={[]} onChanged={() => {}} />);
    expect(view.container.innerHTML).toBe('');
  });
});

describe('CustomTextFormField', () => {
  const icon =
    "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M0 0h512v512H0z'/></svg>";

  it('is named by its label, reports typed text, submits on Enter and hides a secret', () => {
    const onChange = vi.fn();
    const onSubmit = vi.fn();
    const view = render(
      <CustomTextFormField
        prefixIcon={icon}
        value="ab"
        onChange={onChange}
        labelText="Password"
        obscureText
        onSubmit={onSubmit}
        name="password"
      />,
    );
    const input = screen.getByLabelText('Password') as HTMLInputElement;
    expect(input.type).toBe('password');
    expect(input.value).toBe('ab');
    expect(view.container.querySelector('.korva-icon svg')).not.toBeNull();
    // The new text must differ from the current value "ab", since React reports no change for an
    // unchanged value.
    fireEvent.change(input, { target: { value: 'abc' } });
    expect(onChange).toHaveBeenCalledWith('abc');
    // An ordinary key goes first, because the mock keeps its calls and the check for none would
    // fail after Enter.
    fireEvent.keyDown(input, { key: 'a' });
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmit).toHaveBeenCalledTimes(1);
    view.rerender(
      <CustomTextFormField
        prefixIcon={icon}
        value="ab"
        onChange={onChange}
        labelText="Password"
        name="password"
      />,
    );
    expect((screen.getByLabelText('Password') as HTMLInputElement).type).toBe('text');
  });

  it('takes the focus when asked and gives it up on a touch elsewhere', () => {
    render(
      <div>
        <CustomTextFormField prefixIcon={icon} value="" onChange={() => {}} labelText="Username" autoFocus />
        <button type="button">elsewhere</button>
      </div>,
    );
    const input = screen.getByLabelText('Username');
    expect(document.activeElement).toBe(input);
    fireEvent.pointerDown(input);
    expect(document.activeElement).toBe(input);
    // fireEvent only dispatches the event and does not move the focus as a browser would, so the
    // blur has to come from code that reacts to pointerdown.
    fireEvent.pointerDown(screen.getByText('elsewhere'));
    expect(document.activeElement).not.toBe(input);
  });
});

describe('FullScreenLoader', () => {
  it('covers the content and makes it inert only while loading', () => {
    const view = render(
      <FullScreenLoader isLoading>
        <button type="button">Bet</button>
      </FullScreenLoader>,
    );
    expect(screen.getByTestId('full-screen-loader')).toBeTruthy();
    // getByText throws if the button is gone, so this also shows that the content stays mounted
    // while loading; closest accepts inert on any ancestor.
    expect(screen.getByText('Bet').closest('[inert]')).not.toBeNull();
    view.rerender(
      <FullScreenLoader isLoading={false}>
        <button type="button">Bet</button>
      </FullScreenLoader>,
    );
    expect(screen.queryByTestId('full-screen-loader')).toBeNull();
    expect(screen.getByText('Bet').closest('[inert]')).toBeNull();
  });
});

describe('WrappedText', () => {
  // The first token has two commas and the second has one, which gives 2 + 1 = 3 breaks; the comma
  // in 12,345.50 groups digits of one number and gives none.
  it.each([
    ['a draw list', 'S:7899,6908,0902\nC:6209,2312', 3],
    ['an amount', 'Total = 12,345.50', 0],
  ])('%s: a break after each list comma, the text itself unchanged', (_name, text, breaks) => {
    const view = render(
      <p>
        <WrappedText text={text} />
      </p>,
    );
    const shown = view.container.querySelector('p');
    expect(shown?.querySelectorAll('wbr')).toHaveLength(breaks);
    expect(shown?.textContent).toBe(text);
  });
});
