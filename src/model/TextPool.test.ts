import { TextPool } from './TextPool';

describe('TextPool', () => {
  it('keeps one copy of equal texts, however each was made, and gives each text back unchanged', () => {
    const pool = new TextPool();
    // Texts parsed from separate answers, as each page of the catalogue is.
    const texts = ['{"d":"Spawns as one piece"}', '{"d":"Spawns as one piece"}', '{"d":""}', '{"d":"spawns as one piece"}']
      .map((json) => (JSON.parse(json) as { d: string }).d);
    expect(texts.map((text) => pool.share(text))).toEqual(['Spawns as one piece', 'Spawns as one piece', '', 'spawns as one piece']);
    expect(pool.size).toBe(3);
  });
});
