/*
 * Shows the signature pad in a browser on a canvas element driven by signature_pad. An effect
 * creates the pad after mount and keeps its bitmap fitted to the element; the handle reaches the
 * pad through a ref that is null before mount and after unmount.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import SignaturePadCanvas from 'signature_pad';

import { FRAME, PEN, type SignaturePadHandle, type SignaturePadProps } from './signaturePad.types';

export type { SignaturePadHandle, SignaturePadProps };

export const SignaturePad = forwardRef<SignaturePadHandle, SignaturePadProps>(function SignaturePad(
  { style },
  ref,
) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const pad = useRef<SignaturePadCanvas | null>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const p = new SignaturePadCanvas(canvas, {
      penColor: PEN.color,
      backgroundColor: PEN.background,
      minWidth: PEN.minWidth,
      maxWidth: PEN.maxWidth,
    });
    pad.current = p;

    // The bitmap follows the element's size at the screen's pixel density, so strokes stay
    // under the pointer; resizing clears the bitmap, so the strokes are drawn again.
    const fit = () => {
      // A 300 by 150 element at ratio 2 gets a 600 by 300 bitmap, and the scale call lets strokes
      // keep using layout coordinates. Ratios below 1 count as 1.
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      const { width, height } = canvas.getBoundingClientRect();
      // An element that is hidden or not laid out measures 0; returning here leaves bitmap and
      // strokes as they are.
      if (!width || !height) return;
      // Must be read before clear(), which empties the pad's stroke list.
      const strokes = p.toData();
      canvas.width = width * ratio;
      canvas.height = height * ratio;
      canvas.getContext('2d')?.scale(ratio, ratio);
      // Resizing left the bitmap transparent; clear() paints the background again.
      p.clear();
      if (strokes.length) p.fromData(strokes);
    };
    fit();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(canvas);
    return () => {
      observer?.disconnect();
      p.off();
      // A read after unmount then answers null.
      pad.current = null;
    };
  }, []);

  useImperativeHandle(ref, () => ({
    clear: () => pad.current?.clear(),
    read: async () => {
      const p = pad.current;
      // An empty pad would otherwise yield a PNG of bare background.
      if (!p || p.isEmpty()) return null;
      return p.toDataURL('image/png');
    },
  }));

  return (
    <View style={[styles.frame, style]}>
      <canvas
        ref={canvasRef}
        aria-label="Signature pad"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          height: '100%',
          display: 'block',
          touchAction: 'none',
        }}
      />
    </View>
  );
});

const styles = StyleSheet.create({ frame: FRAME });
