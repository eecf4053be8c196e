import { registerRootComponent } from 'expo';
import { I18nManager } from 'react-native';

import { MyApp } from './MyApp';
import { RededModsController } from './controller/RededModsController';
import { main } from './main';
import { Registry } from './utils/Registry';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

describe('main', () => {
  it('registers the list controller before the root component starts', async () => {
    let foundAtStart: RededModsController | undefined;
    jest.mocked(registerRootComponent).mockImplementation(() => {
      foundAtStart = Registry.find(RededModsController);
    });

    await main();

    expect(registerRootComponent).toHaveBeenCalledWith(MyApp);
    expect(foundAtStart).toBeInstanceOf(RededModsController);
    expect(foundAtStart!.state.getState()).toEqual({ modsList: [], nextOffset: 0, hasMoreData: true });
  });

  it('keeps the layout left to right', async () => {
    const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
    await main();
    expect(forceRTL).toHaveBeenCalledWith(false);
  });
});
