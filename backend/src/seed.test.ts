/*
 * Uploads a clip to a seeded backend and expects it first in the trending feed, where the newest
 * seeded clip is 28 hours old (168 minus 140).
 */
import { TestBackend } from './testing/api_client';

describe('demo data', () => {
  it('leaves the top of the trending feed to what is posted today', async () => {
    const backend = await TestBackend.start({ seed: true });
    try {
      const poster = await backend.register('poster');
      const posted = await backend.uploadVideo(poster.token, 'fresh clip');
      const reply = await backend.get('/videos/feed.php?limit=20&offset=0&type=trending');
      const first = (reply.body.videos as { id: number }[])[0];
      expect(first.id).toBe(posted);
    } finally {
      await backend.close();
    }
  });
});
