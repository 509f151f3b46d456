/*
 * Checks how a tile's colours and text size and a workplace's photo are changed and stored. The
 * first tests run on the test app: setup seeds one workplace, loads it and selects its page.
 * selectedColorPicker then names the slot that changeFontSize and pickColor act on, so it has to
 * be set before either call. The later tests call the plain helpers directly, without an app.
 */
import { describe, expect, it } from 'vitest';
import { openTestApp } from '@/app/testApp';
import { CLOCK_TILE_COLOR, changeFontSize, contrastRatio, pickColor, SWATCHES, tileColor, tileTextColor } from './tileLook';
import { Box } from '@/records/box';
import { askPhotoChange, isPhotoData } from '@/clock/photo';

async function setup(options: Parameters<typeof openTestApp>[0] = {}) {
  const app = await openTestApp(options);
  await app.addWorkplace({ employment: '駅前店', color: '#795548' });
  await app.vm.loadFromDB();
  app.vm.selectedPageIndex = 0;
  // Reads the store again on each call, so an expectation sees what was saved and not the Box in
  // memory.
  const stored = async () => {
    return (await app.stores.boxData.all())[0];
  };
  return { ...app, box: app.vm.boxes[0], stored };
}

describe('tile look and photo', () => {
  it('changes a tile text size by 0.1 and its colour by the three swatches, saving each time', async () => {
    const t = await setup();
    t.vm.selectedColorPicker = 'color4';
    await changeFontSize(t.vm, 'p');
    await changeFontSize(t.vm, 'p');
    await changeFontSize(t.vm, 'p');
    // From a base of 1, plain additions of 0.1 would end at 1.3000000000000003; rounding after
    // each step makes the exact comparison hold.
    expect((await t.stored()).font_size4).toBe(1.3);
    await changeFontSize(t.vm, 'd');
    expect((await t.stored()).color4).toBe('#795548');
    // The pick also sets lastPickedColor, which "f" brings back below after "s" has replaced it on
    // the tile.
    await pickColor(t.vm, '#ff9800');
    await changeFontSize(t.vm, 's');
    expect((await t.stored()).color4).toBe('#0aadf8');
    await changeFontSize(t.vm, 'f');
    expect((await t.stored()).color4).toBe('#ff9800');
  });

  it('a picked colour goes to its target only', async () => {
    const t = await setup();
    t.vm.selectedColorPicker = 'color-blow';
    await pickColor(t.vm, '#f44336');
    t.vm.selectedColorPicker = 'color12';
    await pickColor(t.vm, '#f44336');
    // Neither target matches color1 to color11, so pickColor returns before it changes the box or
    // saves.
    expect(Object.entries(t.box).filter(([, v]) => v === '#f44336')).toEqual([]);
    t.vm.selectedColorPicker = 'color9';
    await pickColor(t.vm, '#f44336');
    expect((await t.stored()).color9).toBe('#f44336');
  });

  it('takes a picture from the album at 256 × 330 as PNG data, and ignores a cancel', async () => {
    // Answers count the buttons from 1: 3 is 画像 and asks the ALBUM, 2 is カメラ. The undefined second
    // picture is the cancel, after which the first image must still be stored.
    const t = await setup({ answers: [3, 2], pictures: ['iVBORw0KGgo=', undefined] });
    await askPhotoChange(t.vm, t.camera.camera);
    expect(t.dialogs.shown[0]).toMatchObject({ message: '[駅前店]の写真を変更しますか？', title: '確認', buttons: ['キャンセル', 'カメラ', '画像'] });
    expect(t.camera.requests[0]).toEqual({ source: 'ALBUM', width: 256, height: 330, quality: 100 });
    expect((await t.stored()).image).toBe('data:image/png;base64,iVBORw0KGgo=');
    await askPhotoChange(t.vm, t.camera.camera);
    expect(t.camera.requests[1].source).toBe('CAMERA');
    expect((await t.stored()).image).toBe('data:image/png;base64,iVBORw0KGgo=');
  });

  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,"><img>', false],
    [undefined, false],
  ])('shows %j as a photo: %s', (image, want) => {
    expect(isPhotoData(image)).toBe(want);
  });
});

describe('tile colour by slot', () => {
  it('is the slot’s own, else the clock-tile blue for a clock tile or the workplace colour', () => {
    const b = new Box({ color: '#123456', color3: '#abcdef' });
    // color1 is blank and no clock slot, so it takes the workplace colour; color4 and color8 are
    // blank clock slots and take the blue.
    expect([tileColor(b, 'color1'), tileColor(b, 'color3'), tileColor(b, 'color4'), tileColor(b, 'color8')]).toEqual(['#123456', '#abcdef', '#0aadf8', '#0aadf8']);
  });
});

describe('tile text colour', () => {
  it.each([...SWATCHES, CLOCK_TILE_COLOR, '#000000', '#ffffff'])('text on %s reads at 4.5:1 or better', (background) => {
    expect(contrastRatio(tileTextColor(background), background)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['#217346', '#ffffff'],
    ['#fff59d', '#111111'],
    ['not a colour', '#ffffff'],
  ])('picks %s → %s', (background, text) => {
    expect(tileTextColor(background)).toBe(text);
  });
});
