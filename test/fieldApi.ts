// A stand-in for `@/api` on the field screens. Writes go out as descriptions through `send`;
// each reaches the mocked operation of the server it names, called with the fields of its body,
// so that a test reads what the server was asked to do. `send` reports 45 % of an upload sent.
//
//   jest.mock('@/api', () => jest.requireActual('../../../test/fieldApi').fieldApi());
type Body = Record<string, any>;

export function fieldApi() {
  const mocks = {
    WorkOrders: {
      get: jest.fn(),
      changeStatus: jest.fn(),
      complete: jest.fn(),
      uploadPhoto: jest.fn(),
      captureSignature: jest.fn(),
      addItem: jest.fn(),
    },
    Auth: { me: jest.fn() },
    TruckStock: { myTruck: jest.fn(), consume: jest.fn() },
    Upload: { image: jest.fn() },
  };
  const route = (r: { path: string; params?: { action?: string }; body?: Body }) => {
    const b: Body = r.body ?? {};
    if (r.path === '/upload.php') {
      const [, type, data] = /^data:([^;]+);base64,(.*)$/.exec(b.image_data)!;
      return mocks.Upload.image(data, type);
    }
    const wo = mocks.WorkOrders;
    switch (r.params?.action) {
      case 'change_status':
        return wo.changeStatus(b.id, b.status);
      case 'complete':
        return wo.complete(b.id);
      case 'upload_photo':
        return wo.uploadPhoto(
          b.work_order_id,
          b.file_url,
          b.photo_type,
          b.caption,
          b.gps_lat,
          b.gps_lng,
        );
      case 'capture_signature':
        return wo.captureSignature(b.work_order_id, b.signature_url);
      case 'add_item':
        return wo.addItem(
          b.work_order_id,
          b.line_type,
          b.description,
          b.quantity,
          b.unit_price_jmd,
          b.billable === 1,
        );
      case 'consume':
        return mocks.TruckStock.consume(
          b.truck_id,
          b.product_id,
          b.quantity,
          b.work_order_id,
          b.notes,
        );
    }
    throw new Error(`no operation for ${r.path} ${r.params?.action}`);
  };
  return {
    ...jest.requireActual('@/api/request'),
    WriteKinds: jest.requireActual('@/api/kinds').WriteKinds,
    WorkOrderWrites: jest.requireActual('@/api/workOrders').WorkOrderWrites,
    TruckStockWrites: jest.requireActual('@/api/truckStock').TruckStockWrites,
    send: async (r: never, _parse: unknown, o?: { onUploadProgress?: (f: number) => void }) => {
      o?.onUploadProgress?.(0.45);
      return route(r);
    },
    ...mocks,
  };
}

/**
 * The phone's files of waiting writes as a map, which tests reach through `__files`:
 * `jest.mock('@/platform/queuedFiles', () => jest.requireActual('../../../test/fieldApi').queuedFilesMock())`.
 */
export function queuedFilesMock() {
  const files = new Map<string, string>();
  return {
    __files: files,
    writeQueuedFile: async (name: string, data: string) => void files.set(name, data),
    readQueuedFile: async (name: string) => files.get(name) ?? null,
    deleteQueuedFile: async (name: string) => void files.delete(name),
    listQueuedFiles: async () => [...files.keys()],
    deleteAllQueuedFiles: async () => files.clear(),
  };
}
