/*
 * Shows a signature pad on the phone with react-native-signature-canvas and turns its callbacks
 * into promises. A read joins a queue and asks the canvas to report; onOK, onEmpty or onError then
 * settles everything in the queue.
 */
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import SignatureCanvas, { type SignatureViewRef } from 'react-native-signature-canvas';

import { FRAME, PEN, type SignaturePadHandle, type SignaturePadProps } from './signaturePad.types';

export type { SignaturePadHandle, SignaturePadProps };

// The canvas page's own border, footer and description are hidden: the screen draws its frame.
const WEB_STYLE = `
  .m-signature-pad { box-shadow: none; border: none; margin: 0; }
  .m-signature-pad--body { border: none; }
  .m-signature-pad--footer { display: none; margin: 0; }
  .m-signature-pad--description { display: none; }
  body, html { background-color: ${PEN.background}; }
`;

export const SignaturePad = forwardRef<SignaturePadHandle, SignaturePadProps>(function SignaturePad(
  { style },
  ref,
) {
  const canvas = useRef<SignatureViewRef>(null);
  // Reads still waiting for an answer. It is a list because a second read may start before the
  // first is answered.
  const pending = useRef<{ resolve: (v: string | null) => void; reject: (e: Error) => void }[]>([]);

  const settle = (v: string | null | Error) => {
    // The queue is emptied as it is taken: with two reads waiting, one onOK gives both the same
    // data URL, and a further callback finds nothing to settle.
    const waiting = pending.current;
    pending.current = [];
    for (const w of waiting) {
      if (v instanceof Error) w.reject(v);
      else w.resolve(v);
    }
  };

  useImperativeHandle(ref, () => ({
    clear: () => canvas.current?.clearSignature(),
    read: () =>
      new Promise<string | null>((resolve, reject) => {
        // Queued before the canvas is asked, so even an immediate answer finds it. Without a
        // canvas no callback would ever come, so the read settles as null, like an empty pad.
        pending.current.push({ resolve, reject });
        if (!canvas.current) settle(null);
        else canvas.current.readSignature();
      }),
  }));

  return (
    <View style={[styles.frame, style]}>
      <SignatureCanvas
        ref={canvas}
        penColor={PEN.color}
        backgroundColor={PEN.background}
        minWidth={PEN.minWidth}
        maxWidth={PEN.maxWidth}
        imageType="image/png"
        autoClear={false}
        descriptionText=""
        webStyle={WEB_STYLE}
        onOK={(dataUrl) => settle(dataUrl)}
        onEmpty={() => settle(null)}
        onError={(e) => settle(e instanceof Error ? e : new Error(String(e)))}
      />
    </View>
  );
});

const styles = StyleSheet.create({ frame: FRAME });
