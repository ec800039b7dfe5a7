/*
 * Drives the results overlay through its buttons, with mocks in place of rendering, the gallery
 * and the permission request. Before each test the mocks get their normal answers and the app is
 * drawn with the same three results. The tests then press by testID, wait for the outcome and read
 * the mock calls to see what was rendered and saved, and under which name. A fake clock shared by
 * the tests makes the time in each file name different.
 */
import { devices } from '@/test/devices';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { showapp } from '@/test/render';
import type { PhotoItem, PhotoResult } from '@/types/records';

import { ImagesResults } from './results';

const mockRender = devices.renderpng;
const mockSave = devices.savetogallery;
const mockPermission = devices.requestpermission;

const PNG = new Uint8Array([137, 80, 78, 71]);

/**
 * The cast lets a test give only the fields it needs; child_items comes first, so data can replace
 * it.
 */
const result = (label: string, data: Partial<PhotoItem>): PhotoResult => ({
  img: <Text>{label}</Text>,
  data: { child_items: [], ...data } as PhotoItem,
});
const RESULTS = [
  result('image one', { sku: 'custom_product/1', type: 'custom_product', custom_name: 'Crème de Jour' }),
  result('image two', { sku: '1', all_name: { EN: 'Rosé Lip Balm' } }),
  result('image three', { sku: '2', all_name: { EN: 'Night Serum' } }),
];

/**
 * Goes up by 1000 at each Date.now call and is never reset: the first read gives 1718000001000.
 */
let clock = 1718000000000;
const onclose = jest.fn();

beforeEach(async () => {
  // Clears the recorded calls but not the implementations, so the normal answers are set again
  // below; otherwise 'denied' would carry over into the next test.
  jest.clearAllMocks();
  mockPermission.mockResolvedValue('granted');
  mockRender.mockResolvedValue(PNG);
  mockSave.mockImplementation(async (_png: Uint8Array, name: string) => name);
  jest.spyOn(Date, 'now').mockImplementation(() => (clock += 1000));
  await showapp({ home: () => <ImagesResults onclose={onclose} results={RESULTS} /> });
});

const saved = () => mockSave.mock.calls.map(([png, name, quality]) => ({ png, name, quality }));
/**
 * Also passes when no dialog was ever open, so the tests that save wait for a result first.
 */
const idle = () => waitFor(() => expect(screen.queryByTestId('nav.progress')).toBeNull());

describe('the results overlay', () => {
  it('shows every image on its own card and closes', async () => {
    expect(screen.getAllByTestId(/^photogenerator\.results\.card\.\d$/)).toHaveLength(3);
    for (const text of ['image one', 'image two', 'image three', 'Close', 'Download all photos']) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getAllByText('Save photo')).toHaveLength(3);
    await fireEvent.press(screen.getByTestId('photogenerator.results.close'));
    expect(onclose).toHaveBeenCalledTimes(1);
  });

  it('saves one image 1800 wide, cut to its laid-out height, and confirms', async () => {
    // The test renderer does no layout, so the size is sent by hand. 300 times the pixel ratio 6
    // gives the 1800 width.
    await fireEvent(screen.getByTestId('photogenerator.results.image.1'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 480 } } });
    await fireEvent.press(screen.getByTestId('photogenerator.results.save.1'));
    await waitFor(() => expect(screen.getByText('Photo saved!')).toBeTruthy());
    await idle();
    expect(mockRender).toHaveBeenCalledTimes(1);
    expect(mockRender.mock.calls[0]?.[1]).toEqual({ width: 300, height: 480, pixelRatio: 6 });
    expect(saved()).toEqual([{ png: PNG, name: expect.stringMatching(/^RoseLipBalm-\d{13}$/), quality: 80 }]);
  });

  it('saves all one after another, each asking for the permission and named with its own time', async () => {
    await fireEvent.press(screen.getByTestId('photogenerator.results.saveall'));
    await waitFor(() => expect(mockSave).toHaveBeenCalledTimes(3));
    await idle();
    expect(mockPermission).toHaveBeenCalledTimes(3);
    const names = saved().map((s) => s.name as string);
    // Accents go in both cases, but the custom name keeps its spaces while the product names lose
    // theirs.
    expect(names.map((n) => n.replace(/-\d+$/, ''))).toEqual(['Creme de Jour', 'RoseLipBalm', 'NightSerum']);
    const times = names.map((n) => Number(n.split('-').pop()));
    expect(new Set(times).size).toBe(3);
  });

  it('saves nothing and says nothing when the storage permission is refused', async () => {
    mockPermission.mockResolvedValue('denied');
    await fireEvent.press(screen.getByTestId('photogenerator.results.save.0'));
    await idle();
    expect(mockPermission).toHaveBeenCalledWith('storage');
    // No render call shows that the permission is asked before any drawing starts.
    expect(mockRender).not.toHaveBeenCalled();
    expect(mockSave).not.toHaveBeenCalled();
    expect(screen.queryByText('Photo saved!')).toBeNull();
  });

  it('closes the progress dialog and reports a failed save instead of hanging', async () => {
    // Only the first save fails. The later ones would succeed, so a single call proves that the
    // run stopped.
    mockSave.mockRejectedValueOnce(new Error('gallery full'));
    await fireEvent.press(screen.getByTestId('photogenerator.results.saveall'));
    await waitFor(() => expect(screen.getByTestId('errordialog.message')).toBeTruthy());
    expect(screen.getByText('gallery full')).toBeTruthy();
    expect(screen.queryByTestId('nav.progress')).toBeNull();
    // the run stops at the failure
    expect(mockSave).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Photo saved!')).toBeNull();
  });
});
