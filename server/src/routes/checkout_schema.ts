import { idValue, intValue } from '../http/schemas';

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;

/**
 * Fields the checkout does not know are dropped as the body is validated (the validator
 * removes what `additionalProperties: false` leaves out), before anything reads the body or
 * compares it with the one an idempotency key was first sent with.
 */
export const checkoutSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'branch_id',
    'items',
    'customer_name',
    'customer_phone',
    'order_type',
    'payment_method',
  ],
  properties: {
    branch_id: idValue,
    items: {
      type: 'array',
      minItems: 1,
      maxItems: 50,
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['product_id', 'qty'],
        properties: {
          product_id: idValue,
          variant_id: { ...idValue, type: ['integer', 'null'] },
          qty: intValue,
          instructions: text(500),
        },
      },
    },
    customer_name: { type: 'string', minLength: 1, maxLength: 255, pattern: '\\S' },
    customer_phone: { type: 'string', minLength: 1, maxLength: 30, pattern: '\\S' },
    alternate_phone: text(30),
    customer_email: text(255),
    order_type: { type: 'string', enum: ['pickup', 'delivery'] },
    delivery_address: text(500),
    address_id: idValue,
    pickup_notes: text(500),
    delivery_note: text(500),
    payment_method: { type: 'string', minLength: 1, maxLength: 50 },
    voucher_code: text(50),
    redeem_points: { ...intValue, minimum: 0 },
    // When to have the order ready (ISO 8601); absent or null: as soon as possible.
    scheduled_at: { type: ['string', 'null'], maxLength: 40 },
  },
} as const;
