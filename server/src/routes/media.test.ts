/*
 * Requests the logo through the running app in both formats and decodes the PNG with sharp, so a
 * wrong body under the right content type fails too. The expected height of 96 is the one the
 * route resizes to.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import sharp from 'sharp';
import { describeEachDatabase } from '../test_support';

describeEachDatabase('the drawn logo for e-mails', (server) => {
  it('is served as a PNG as well as SVG', async () => {
    const png = await server().app.inject({ method: 'GET', url: '/media/brand/logo.png' });
    assert.equal(png.statusCode, 200);
    assert.equal(png.headers['content-type'], 'image/png');
    const meta = await sharp(png.rawPayload).metadata();
    assert.deepEqual([meta.format, meta.height], ['png', 96]);
    const svg = await server().app.inject({ method: 'GET', url: '/media/brand/logo.svg' });
    assert.match(String(svg.headers['content-type']), /^image\/svg\+xml/);
  });
});
