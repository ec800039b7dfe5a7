/*
 * Drives one lazily loaded screen through a failed load and a retry that succeeds, with a sibling
 * text beside it. The mocked loader rejects its first call and resolves every later one, so what
 * is shown depends on how often the code was asked for.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { showalone } from '@/test/render';

import { lazyscreen } from './lazyscreen';

describe('a screen loaded on first opening', () => {
  it('shows a failed load with a retry instead of unmounting, and the retry loads it anew', async () => {
    const load = jest
      .fn<Promise<() => React.ReactElement>, []>()
      .mockRejectedValueOnce(new Error('Loading module photogenerator.js failed.'))
      .mockResolvedValue(() => <Text>the screen</Text>);
    const Screen = lazyscreen(load);
    // errors caught by the boundary are still logged by React
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await showalone(
        <>
          <Text>beside it</Text>
          <Screen />
        </>,
        'es',
      );
      // her language, not the loader's English
      expect(await screen.findByTestId('lazyscreen.failed.message')).toHaveTextContent('No se pudo cargar: comprueba la conexión.');
      expect(screen.getByLabelText('Reintentar')).toBeTruthy();
      // The sibling is still mounted, so the failure stayed inside the screen's own boundary.
      expect(screen.getByText('beside it')).toBeTruthy();
      await fireEvent.press(screen.getByTestId('lazyscreen.retry'));
      expect(await screen.findByText('the screen')).toBeTruthy();
      expect(screen.queryByTestId('lazyscreen.failed')).toBeNull();
      // One rejected call and one after the press; redrawing the screen must not ask for the code
      // again.
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      logged.mockRestore();
    }
  });
});
