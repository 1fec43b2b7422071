// The signed-in customer's saved addresses.
import { Address } from '../models/address';
import { type ApiBody, ApiClient } from './api_client';
import { readDataList, readDataObject } from './reply_reading';

/** What `store` and `update` send. Texts are never null; empty means "not given". */
export interface AddressInput {
  /** "home", "office" or "other". */
  label: string;
  customLabel: string;
  addressLine: string;
  city: string;
  state: string;
  postalCode: string;
  nearbyPlace: string;
  isDefault: boolean;
}

/** The address write body: optional keys whose text is empty are left out. */
export function addressWriteBody(input: AddressInput): ApiBody {
  const body: ApiBody = { label: input.label };
  if (input.customLabel !== '') body.custom_label = input.customLabel;
  body.address_line = input.addressLine;
  body.city = input.city;
  if (input.state !== '') body.state = input.state;
  if (input.postalCode !== '') body.postal_code = input.postalCode;
  if (input.nearbyPlace !== '') body.nearby_place = input.nearbyPlace;
  body.is_default = input.isDefault;
  return body;
}

export class AddressRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  async index(): Promise<Address[]> {
    return readDataList(await this.api.get('/addresses'), Address.fromJson);
  }

  async store(input: AddressInput): Promise<Address> {
    const reply = await this.api.post('/addresses', addressWriteBody(input));
    return readDataObject(reply, Address.fromJson);
  }

  async update(id: number, input: AddressInput): Promise<Address> {
    const reply = await this.api.put(`/addresses/${id}`, addressWriteBody(input));
    return readDataObject(reply, Address.fromJson);
  }

  async destroy(id: number): Promise<void> {
    await this.api.delete(`/addresses/${id}`);
  }

  /** Makes the address the default; the reply holds it. */
  async setDefault(id: number): Promise<Address> {
    return readDataObject(await this.api.post(`/addresses/${id}/default`), Address.fromJson);
  }
}
