// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderApp } from '../../../test_utils/render_app';
import { ThemeScreen } from './theme_screen';

/**
 * Returns the labels of all checked choices in this fixed order, so comparing with a one-element
 * array also proves that the other two are unchecked.
 */
const checked = () => ['Default device theme', 'Light mode', 'Dark mode'].filter((choice) => (screen.getByLabelText(choice) as HTMLInputElement).checked);

describe('ThemeScreen', () => {
  it('selects exactly the chosen row and starts on the default again when reopened', () => {
    const app = renderApp(<div>More</div>, { routes: { '/theme': () => <ThemeScreen /> } });
    // `act` flushes the state updates of the push, so the queries below see the opened screen.
    act(() => void app.navigator.pushNamed('/theme'));
    expect(screen.getByText('Theme')).toBeInTheDocument();
    expect(checked()).toEqual(['Default device theme']);
    fireEvent.click(screen.getByLabelText('Dark mode'));
    expect(checked()).toEqual(['Dark mode']);
    expect(screen.getAllByRole('separator')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Pushing the route again after Back shows that the dark choice did not outlive the closed
    // screen.
    act(() => void app.navigator.pushNamed('/theme'));
    expect(checked()).toEqual(['Default device theme']);
  });
});
