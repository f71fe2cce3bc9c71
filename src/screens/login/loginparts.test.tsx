import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SignUp } from '../../components/signup';
import { AnimationController } from '../../toolkit/animation';
import { createFormKey } from '../../toolkit/form';
import type { ManualFrameClock } from '../../toolkit/frameclock';
import type { TextEditingController } from '../../toolkit/textcontroller';
import { pump } from '../../toolkit/toolkit.testbed';
import { FormContainer } from './formcontainer';
import { freshLoginWorld, renderLoginFrame } from './login.testbed';
import { SignIn } from './signin';
import { StaggerAnimation } from './staggeranimation';
import { zoomFrame } from './zoomanimation';

let clock: ManualFrameClock;

beforeEach(() => {
  clock = freshLoginWorld();
});

afterEach(cleanup);

describe('FormContainer', () => {
  async function renderForm() {
    const formkey = createFormKey();
    const controllers = new Map<number, TextEditingController>();
    await renderLoginFrame(<FormContainer formkey={formkey} controllers={controllers} />);
    // Runs inside act because validating redraws the fields with their messages, which the next
    // expectation reads. Without a mounted form the result is false.
    const validate = () => {
      let valid = false;
      act(() => {
        valid = formkey.current?.validate() ?? false;
      });
      return valid;
    };
    return { controllers, validate };
  }

  // Finds the message by position: from the labelled input up to its MUI input root, then to that
  // root's parent, whose text holds the message. This tells which of the two fields complains,
  // where a search of the whole screen could not.
  const errorUnder = (label: string) =>
    screen
      .getByLabelText(label)
      .closest('.MuiInputBase-root')
      ?.parentElement?.textContent?.includes('Please input!');

  it('makes both controllers and asks for every empty field', async () => {
    const { controllers, validate } = await renderForm();
    expect([...controllers.keys()]).toEqual([0, 1]);
    expect(validate()).toBe(false);
    expect(screen.getAllByText('Please input!')).toHaveLength(2);
    // Filling a field through its controller is enough for the form: the second validation accepts
    // the password and leaves the message under the user name alone.
    act(() => {
      controllers.get(1)!.text = 'pw';
    });
    expect(validate()).toBe(false);
    expect(errorUnder('Username!/Cellphone!')).toBe(true);
    expect(errorUnder('Password!')).toBe(false);
    act(() => {
      controllers.get(0)!.text = 'demo';
    });
    expect(validate()).toBe(true);
    expect(screen.queryByText('Please input!')).toBeNull();
  });

  it('hides the password behind the open eye until the eye is tapped', async () => {
    await renderForm();
    const password = screen.getByLabelText('Password!') as HTMLInputElement;
    const eye = () => password.parentElement?.querySelector('[data-icon]')?.getAttribute('data-icon');
    expect(password.type).toBe('password');
    expect(eye()).toBe('visibility');
    fireEvent.click(password.parentElement!.querySelector('button')!);
    expect(password.type).toBe('text');
    expect(eye()).toBe('visibility_off');
  });
});

describe('SignIn and SignUp', () => {
  it('shows "SignIn!" for an empty label', async () => {
    await renderLoginFrame(<SignIn signlabel="" />);
    expect(screen.getByText('SignIn!')).toBeTruthy();
  });

  it.each([
    [0, 'Login for agree!', '100px'],
    [1, 'ReadAgree!', '20px'],
  ])('mode %i begins with %s, %s above', async (mode, first, above) => {
    const { container } = await renderLoginFrame(<SignUp signmode={mode} />);
    const line = container.querySelector('[data-route="/"] div div') as HTMLElement;
    expect(line.textContent).toBe(`${first}<EULA!>And!<Private policy!>Contents!`);
    expect(line.style.paddingTop).toBe(above);
  });

  it.each([
    ['<EULA!>', '/eula page'],
    ['<Private policy!>', '/privacy page'],
  ])('%s opens its page', async (link, page) => {
    await renderLoginFrame(<SignUp signmode={0} />);
    fireEvent.click(screen.getByText(link));
    pump(clock, 400);
    expect(screen.getByText(page)).toBeTruthy();
  });
});

describe('StaggerAnimation', () => {
  it('narrows to 70 with its text and shows the spinner only once completed', async () => {
    const controller = new AnimationController({ duration: 1000 });
    await renderLoginFrame(<StaggerAnimation buttoncontroller={controller} />);
    const box = () => screen.getByTestId('stagger-button');
    act(() => {
      controller.forward(0).catch(() => {});
    });
    // At 500 ms the width is 320 - 250 * 500 / 900, about 181; the precision of -1 lets the result
    // be off by less than 5.
    pump(clock, 500);
    // Linear over the first 0.9 of the course: about halfway after 0.5 s.
    expect(Number.parseFloat(box().style.width)).toBeCloseTo(320 - 250 * (500 / 900), -1);
    // 950 ms in all is past the 900 ms of narrowing but short of the full 1000, so the box is at
    // 70 with its text still there. The next 100 ms complete the run and bring the spinner.
    pump(clock, 450);
    expect(box().style.width).toBe('70px');
    expect(box().textContent).toBe('Login!');
    expect(screen.queryByRole('progressbar')).toBeNull();
    pump(clock, 100);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(box().textContent).toBe('');
    controller.dispose();
  });
});

describe('zoomFrame', () => {
  // The rows stand around the changes: the spinner shows at 299 and is gone at 300, the button has
  // become a disc at 301, and the disc a rectangle at 500. At side 70 the space below is 50
  // whatever the inset of 40 says; in the other rows it equals the inset.
  it.each([
    [70, 40, { below: 50, look: 'button', spinner: true }],
    [73.5, 40, { below: 40, look: 'button', spinner: true }],
    [299, 10, { below: 10, look: 'button', spinner: true }],
    [300, 10, { below: 10, look: 'button', spinner: false }],
    [301, 5, { below: 5, look: 'disc', spinner: false }],
    [499, 5, { below: 5, look: 'disc', spinner: false }],
    [500, 0, { below: 0, look: 'rectangle', spinner: false }],
  ])('side %d, inset %d', (side, inset, expected) => {
    expect(zoomFrame(side, inset)).toEqual({ side, ...expected });
  });
});
