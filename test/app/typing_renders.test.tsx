import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startScriptedServer, type ScriptedServer } from '../support/scripted_server';
import { loadAppTexts, renderApp } from './support/render_app';

// Renders counted by component: the sign-in frame (drawn anew whenever its screen renders), its
// field and its counter, and the Paper parts of the screen, texts and button included.
const mockRenders = new Map<string, number>();

jest.mock('../../lib/ui/sign_in_frame', () => {
  const actual = jest.requireActual('../../lib/ui/sign_in_frame');
  return {
    ...actual,
    SignInFrame: (props: object) => {
      mockRenders.set('SignInFrame', (mockRenders.get('SignInFrame') ?? 0) + 1);
      return actual.SignInFrame(props);
    },
  };
});

jest.mock('../../lib/ui/outlined_field', () => {
  const actual = jest.requireActual('../../lib/ui/outlined_field');
  return {
    ...actual,
    OutlinedField: (props: object) => {
      mockRenders.set('OutlinedField', (mockRenders.get('OutlinedField') ?? 0) + 1);
      return actual.OutlinedField(props);
    },
  };
});

jest.mock('../../lib/ui/field_counter', () => {
  const actual = jest.requireActual('../../lib/ui/field_counter');
  return {
    ...actual,
    FieldCounter: (props: object) => {
      mockRenders.set('FieldCounter', (mockRenders.get('FieldCounter') ?? 0) + 1);
      return actual.FieldCounter(props);
    },
  };
});

jest.mock('react-native-paper', () => {
  const actual = jest.requireActual('react-native-paper');
  const React = jest.requireActual('react');
  const counted = (name: string) => {
    const Original = actual[name];
    const Counted = React.forwardRef(function Counted(props: object, ref: unknown) {
      mockRenders.set(name, (mockRenders.get(name) ?? 0) + 1);
      return React.createElement(Original, { ...props, ref });
    });
    // Parts such as TextInput.Icon, without what makes Original a component of its own.
    for (const key of Object.keys(Original)) {
      if (key !== '$$typeof' && key !== 'render') Counted[key] = Original[key];
    }
    return Counted;
  };
  return {
    ...actual,
    Text: counted('Text'),
    Button: counted('Button'),
  };
});

const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };

let server: ScriptedServer;

beforeAll(async () => {
  await loadAppTexts();
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/** What rendered while `action` ran, by component. */
function rendersDuring(action: () => void): Record<string, number> {
  mockRenders.clear();
  action();
  return Object.fromEntries(mockRenders);
}

describe('typing renders the field and its counter only', () => {
  test.each([
    ['the mobile number', 'mobile-number-field', 8, 'تحقق', ['9', '91', '912'], '912345678'],
    ['the code', 'code-field', 4, 'دخول', ['1', '12', '123'], '12345'],
  ])(
    '%s: no other part of the screen renders',
    async (_case, field, limit, button, typed, long) => {
      server.respond({ status: 200, headers: JSON_TYPE, body: '{"message":"sent"}' });
      renderApp(server.origin);
      if (field === 'code-field') {
        fireEvent.changeText(screen.getByTestId('mobile-number-field'), '91234567');
        fireEvent.press(screen.getByText('تحقق'));
        await screen.findByTestId('code-field');
      }
      for (const text of typed) {
        const renders = rendersDuring(() => fireEvent.changeText(screen.getByTestId(field), text));
        expect(renders).toEqual({ OutlinedField: 1, FieldCounter: 1 });
        expect(screen.getByTestId(field).props.value).toBe(text);
        expect(screen.getByTestId(`${field}-counter`)).toHaveTextContent(`${text.length}/${limit}`);
      }
      // A paste past the limit is cut; the press sends what the field holds, which the screen
      // never rendered.
      fireEvent.changeText(screen.getByTestId(field), long);
      const kept = long.slice(0, limit);
      expect(screen.getByTestId(field).props.value).toBe(kept);
      expect(screen.getByTestId(`${field}-counter`)).toHaveTextContent(`${limit}/${limit}`);
      server.respond({ status: 500, body: 'no' });
      const requests = server.requests.length;
      fireEvent.press(screen.getByText(button));
      await waitFor(() => expect(server.requests).toHaveLength(requests + 1));
      expect(server.requests.at(-1)?.body.toString('utf8')).toMatch(
        new RegExp(`^\\w+=${kept}(&|$)`),
      );
    },
  );
});
