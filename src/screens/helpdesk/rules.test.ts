/*
 * Checks the helpdesk's helper functions against tables of inputs and expected results: picture
 * names, sizes, extensions and MIME types, badge texts and colours, and attachment addresses. Each
 * case passes plain values and compares what comes back, so no setup or mocks are needed. Awkward
 * inputs such as null, unknown statuses and dotted folders stand beside the ordinary ones.
 */
import {
  attachmentExtension,
  attachmentMimeType,
  attachmentUrl,
  formatKb,
  isPicture,
  priorityColor,
  statusColor,
  ticketLabel,
} from './rules';

describe('picture rule', () => {
  test.each([
    ['photo.HEIC', true],
    ['scan.Jpeg', true],
    ['a.b.webp', true],
    ['REPORT.PDF', false],
    ['png', false],
    ['photo.png.txt', false],
    ['photopng', false],
    [null, false],
  ])('%s → %s', (name, picture) => {
    expect(isPicture(name)).toBe(picture);
  });
});

describe('size in KB', () => {
  // 256 bytes is exactly a quarter KB: (2560 + 512) / 1024 = 3 tenths, so the half goes up to 0.3.
  test.each([
    [512, '0.5'],
    [256, '0.3'],
    [1024, '1.0'],
    // 1126.4 tenths of a byte above 1.1 KB: rounds down; 1177.6 rounds up.
    [1126, '1.1'],
    [1178, '1.2'],
    [5 * 1024 * 1024, '5120.0'],
    [null, '0.0'],
    [undefined, '0.0'],
    ['2048', '2.0'],
    ['lots', '0.0'],
  ])('%p bytes → %s', (bytes, kb) => {
    expect(formatKb(bytes)).toBe(kb);
  });
});

describe('attachment extension and type', () => {
  // A data URI keeps its full text, and the piece after its last slash, `AAAA`, has no dot, so the
  // extension falls back to `jpg`.
  test.each([
    ['file:///data/user/0/cache/IMG_0001.PNG', 'png', 'image/png'],
    ['file:///cache/photo.heic', 'heic', 'image/jpeg'],
    ['file:///cache/ImagePicker/3F2A9C', 'jpg', 'image/jpeg'],
    // Only the last segment counts: a dotted folder gives no extension.
    ['file:///cache/v1.2/3F2A9C', 'jpg', 'image/jpeg'],
    ['https://cdn.example/x/pic.Jpeg?size=large', 'jpeg', 'image/jpeg'],
    ['data:image/png;base64,iVBORw0KGgo/AAAA', 'jpg', 'image/jpeg'],
  ])('%s → %s, %s', (uri, ext, mime) => {
    expect(attachmentExtension(uri)).toBe(ext);
    expect(attachmentMimeType(attachmentExtension(uri))).toBe(mime);
  });
});

describe('badge texts and colours', () => {
  // `closed` has a colour entry of its own that equals the fallback grey; `escalated` and
  // `constructor` have none and get the fallback.
  test.each([
    ['waiting_on_user', 'Waiting on user', '#f59e0b'],
    ['in_progress', 'In progress', '#0ea5e9'],
    ['closed', 'Closed', '#64748b'],
    ['escalated', 'Escalated', '#64748b'],
    ['constructor', 'Constructor', '#64748b'],
  ])('status %s reads %s in %s', (status, label, colour) => {
    expect(ticketLabel(status)).toBe(label);
    expect(statusColor(status)).toBe(colour);
  });

  test.each([
    ['critical', '#dc2626'],
    ['high', '#f59e0b'],
    ['urgent', '#64748b'],
  ])('priority %s in %s', (priority, colour) => {
    expect(priorityColor(priority)).toBe(colour);
  });
});

describe('attachment address', () => {
  const host = 'https://www.quva.example';

  test.each([
    ['/uploads/helpdesk/a.png', 'https://www.quva.example/uploads/helpdesk/a.png'],
    ['/files/my scan.pdf', 'https://www.quva.example/files/my scan.pdf'],
    ['?file=7', 'https://www.quva.example?file=7'],
  ])('%s stays on the web host', (path, url) => {
    expect(attachmentUrl(host, path)).toBe(url);
  });

  test.each([
    ['@evil.example/a.png'],
    ['.evil.example/a.png'],
    [':8443/a.png'],
    ['\t@evil.example/a.png'],
    [':x@www.quva.example/a.png'],
    ['uploads/a.png'],
    [''],
    [null],
    [42],
  ])('%p is refused', (path) => {
    expect(attachmentUrl(host, path)).toBeNull();
  });

  test('a host with a port keeps it', () => {
    expect(attachmentUrl('http://127.0.0.1:8787', '/uploads/a.png')).toBe(
      'http://127.0.0.1:8787/uploads/a.png',
    );
    // Appended as it stands, the leading 0 would run into the port and turn 8787 into 87870.
    expect(attachmentUrl('http://127.0.0.1:8787', '0/uploads/a.png')).toBeNull();
  });
});
