// The parts of the field-service records that these screens read; servers send more.

type Id = number | string;

export interface WorkOrderSummary {
  id: Id;
  wo_number?: string | null;
  title?: string | null;
  priority?: string | null;
  /**
   * Plain text and not a fixed set of states, so code that reads it must cope with a value it does
   * not know.
   */
  status: string;
  scheduled_start?: string | null;
  scheduled_end?: string | null;
  sla_resolution_due_at?: string | null;
}

export interface WorkOrderPhoto {
  id: Id;
  photo_type: string;
  file_url: string;
}

export interface WorkOrderItem {
  id: Id;
  description?: string | null;
  line_type?: string | null;
  /**
   * May be numeric text, as may the amounts below: convert before adding, since '1' + '2' is '12'.
   */
  quantity?: number | string | null;
  unit_price_jmd?: number | string | null;
  total_jmd?: number | string | null;
  /**
   * Left unknown, so it has to be narrowed or tested; note that the text '0' is truthy.
   */
  billable?: unknown;
}

export interface WorkOrder extends WorkOrderSummary {
  description?: string | null;
  customer_site_address?: string | null;
  photos?: WorkOrderPhoto[] | null;
  items?: WorkOrderItem[] | null;
  customer_signature_url?: string | null;
}

export interface Truck {
  id?: Id | null;
}

export interface Product {
  id?: Id | null;
  name?: string | null;
  sku?: string | null;
  price?: number | string | null;
}
