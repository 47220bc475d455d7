/*
 * Checks how the native signature pad turns canvas callbacks into the result of a read. The canvas
 * library is replaced by a fake that draws nothing and, when asked to read, hands its props to a
 * function set by the test, which calls one of the callbacks at once.
 */
import { render } from '@testing-library/react-native';
import { createRef } from 'react';

import { SignaturePad, type SignaturePadHandle } from './signaturePad';

type CanvasProps = {
  onOK: (d: string) => void;
  onEmpty: () => void;
  onError: (e: Error) => void;
};
/**
 * Jest lets a mock factory refer to an outer variable only if its name starts with "mock".
 */
const mockCanvas: { answer: (p: CanvasProps) => void } = { answer: () => {} };

jest.mock('react-native-signature-canvas', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  return forwardRef(function FakeCanvas(props: CanvasProps, ref: unknown) {
    useImperativeHandle(ref, () => ({
      readSignature: () => mockCanvas.answer(props),
    }));
    return null;
  });
});

function mount() {
  const ref = createRef<SignaturePadHandle>();
  render(<SignaturePad ref={ref} />);
  // The handle is attached during the render, so it is already set here.
  return ref.current!;
}

test.each([
  [
    'a drawing',
    (p: CanvasProps) => p.onOK('data:image/png;base64,QUJD'),
    'data:image/png;base64,QUJD',
  ],
  ['an empty pad', (p: CanvasProps) => p.onEmpty(), null],
])('read answers %s', async (_n, answer, expected) => {
  mockCanvas.answer = answer;
  await expect(mount().read()).resolves.toBe(expected);
});

test('a canvas failure rejects the read instead of reporting an empty pad', async () => {
  mockCanvas.answer = (p) => p.onError(new Error('WebView crashed'));
  await expect(mount().read()).rejects.toThrow('WebView crashed');
});
