/*
 * Renders the code and reads the computed styles back, so the geometry is checked in points. The
 * expected numbers follow from the module count of `LINK`, which the first test confirms before
 * using it. The last test counts calls of the real `qrMatrix` to see when the memo is renewed.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import * as qr from '../../../lib/qr';
import { QrCode } from './QrCode';

// A version 2 symbol at level M: 25 modules.
const LINK = 'https://zavi.az/g/AbCdE1';

/**
 * Takes the first element with the test id unless told otherwise; for runs that is the first run
 * of row 0.
 */
const styleOf = (testId: string, index = 0) =>
  StyleSheet.flatten(screen.getAllByTestId(testId)[index]!.props.style);

describe('QrCode', () => {
  test('cells, margin and the runs of the first row', () => {
    render(<QrCode value={LINK} size={240} />);
    expect(qr.qrMatrix(LINK, false).n).toBe(25);
    // 25 modules and a margin of 4 on both sides make 33 cells across, about 7.27 points each.
    const cell = 240 / 33;
    expect(styleOf('qr-code')).toMatchObject({
      width: 240,
      height: 240,
      padding: 4 * cell,
      borderRadius: 12,
      backgroundColor: '#fff',
    });
    // Row 0 opens with the finder pattern: seven dark modules from the margin's edge.
    expect(styleOf('qr-run')).toMatchObject({
      left: 0,
      width: 7 * cell + 0.5,
      height: cell + 0.5,
      backgroundColor: '#000',
    });
    expect(screen.queryByTestId('qr-logo')).toBeNull();
  });

  test('the logo tile sits in the centre', () => {
    render(<QrCode value={LINK} size={200} logo background="#eee" />);
    // The tile is 0.22 * 200 = 44 wide, which leaves (200 - 44) / 2 = 78 on either side.
    expect(styleOf('qr-logo')).toMatchObject({
      left: 78,
      top: 78,
      width: 44,
      borderRadius: 10,
      borderColor: '#eee',
      backgroundColor: '#3D1FD1',
    });
  });

  test('only a new value or logo works the matrix out again', () => {
    const made = jest.spyOn(qr, 'qrMatrix');
    const view = render(<QrCode value={LINK} />);
    // Size and colours are not among the memo's dependencies, so the same matrix is scaled and
    // painted anew.
    view.rerender(<QrCode value={LINK} size={300} color="#123" background="#fefefe" />);
    expect(made).toHaveBeenCalledTimes(1);
    expect(styleOf('qr-run')).toMatchObject({ backgroundColor: '#123' });
    view.rerender(<QrCode value="https://zavi.az/invite/g/other" size={300} />);
    expect(made).toHaveBeenCalledTimes(2);
    view.rerender(<QrCode value="https://zavi.az/invite/g/other" size={300} logo />);
    expect(made).toHaveBeenCalledTimes(3);
    expect(made.mock.calls.map((call) => call[1])).toEqual([false, false, true]);
  });
});
