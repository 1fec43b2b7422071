/*
 * Checks how a customer is read from the store's JSON and how a changed copy is made. The first
 * group feeds raw objects to fromJson and compares the resulting fields, then covers the inputs
 * that must throw a JsonReadError. The copyWith group also builds its users through fromJson,
 * because the constructor is private, so a reading fault can show up there too.
 */
import { JsonReadError } from '../utils/json_parse';
import { AppUser } from './app_user';

describe('AppUser.fromJson', () => {
  it('reads a customer', () => {
    const u = AppUser.fromJson({
      id: 42,
      name: 'Ayesha Khan',
      email: 'ayesha@example.test',
      phone: '0300 1234567',
      avatar_url: 'https://cdn.test/a.jpg',
      points_balance: 120,
    });
    expect(u).toMatchObject({
      id: 42,
      name: 'Ayesha Khan',
      email: 'ayesha@example.test',
      phone: '0300 1234567',
      avatarUrl: 'https://cdn.test/a.jpg',
      pointsBalance: 120,
    });
  });

  // toMatchObject checks just the fields a row lists. The balance is read leniently: 12.9 loses
  // its fraction and unreadable text becomes 0 instead of failing.
  it.each<[string, object, Partial<AppUser>]>([
    ['points as the text 120', { id: 1, points_balance: '120' }, { pointsBalance: 120 }],
    ['points as 12.9', { id: 1, points_balance: 12.9 }, { pointsBalance: 12 }],
    ['points unreadable', { id: 1, points_balance: 'lots' }, { pointsBalance: 0 }],
    [
      'only an id',
      { id: 1 },
      {
        name: '',
        email: '',
        phone: undefined,
        avatarUrl: undefined,
        pointsBalance: 0,
        orderEmails: true,
      },
    ],
    ['order e-mails turned off', { id: 1, order_emails: false }, { orderEmails: false }],
    ['order e-mails on', { id: 1, order_emails: true }, { orderEmails: true }],
    [
      'nulls',
      { id: 1, name: null, phone: null, avatar_url: null, order_emails: null },
      { name: '', phone: undefined, avatarUrl: undefined, orderEmails: true },
    ],
  ])('%s', (_, json, fields) => {
    expect(AppUser.fromJson(json)).toMatchObject(fields);
  });

  // Leniency stops here: the text '1' fails as an id although '120' passes as a balance, and an
  // optional text may be absent or null but not of another type.
  it.each<[string, object, string]>([
    ['phone a number', { id: 1, phone: 3001234567 }, 'user.phone'],
    ['id a text', { id: '1' }, 'user.id'],
    ['id missing', { name: 'A' }, 'user.id'],
    ['email a flag', { id: 1, email: true }, 'user.email'],
    ['avatar_url an object', { id: 1, avatar_url: {} }, 'user.avatar_url'],
  ])('fails when %s', (_, json, path) => {
    // One toThrow checks the error class and the other looks for the path in its message, hence
    // two calls.
    expect(() => AppUser.fromJson(json, 'user')).toThrow(JsonReadError);
    expect(() => AppUser.fromJson(json, 'user')).toThrow(path);
  });
});

describe('AppUser.copyWith', () => {
  it('changes the points balance and nothing else', () => {
    const u = AppUser.fromJson({
      id: 7,
      name: 'A',
      email: 'a@x.test',
      phone: '1',
      points_balance: 5,
    });
    const c = u.copyWith({ pointsBalance: 80 });
    expect(c).not.toBe(u);
    // Name, email and phone all differ, so positional arguments swapped inside copyWith would fail
    // this comparison.
    expect(c).toEqual(
      AppUser.fromJson({ id: 7, name: 'A', email: 'a@x.test', phone: '1', points_balance: 80 }),
    );
    expect(u.pointsBalance).toBe(5);
    expect(u.copyWith({})).toEqual(u);
  });

  // The setting defaults to on, so only a user with it off shows whether copyWith carries it over.
  it('keeps order e-mails turned off', () => {
    const u = AppUser.fromJson({ id: 7, order_emails: false });
    expect(u.copyWith({ pointsBalance: 3 }).orderEmails).toBe(false);
  });
});
