import { afterEach, describe, expect, it, jest } from '@jest/globals';

const VENDOR = 'react-native-web/dist/vendor/react-native/Animated/components';
const ON_DEMAND = ['FlatList', 'Image', 'ScrollView', 'SectionList'];

type AnimatedModule = { default: Record<string, unknown> };

describe('Animated with its lists on demand', () => {
  // A mock outlives the isolated registry it was made in: each test that mocks takes them back.
  afterEach(() => {
    for (const each of ON_DEMAND) jest.dontMock(`${VENDOR}/Animated${each}`);
  });

  it('holds every member of react-native-web’s Animated, each the very same', () => {
    const web = jest.requireActual<AnimatedModule>('react-native-web/dist/exports/Animated').default;
    const onDemand = jest.requireActual<AnimatedModule>('@/platform/animated-lists-on-demand').default;
    expect(Object.keys(onDemand).sort()).toEqual(Object.keys(web).sort());
    for (const key of Object.keys(web)) expect([key, onDemand[key]]).toEqual([key, web[key]]);
    expect(Object.keys(web)).toEqual(expect.arrayContaining(ON_DEMAND));
  });

  it.each(ON_DEMAND)('loads the animated %s on its first use only, once', (name) => {
    const loads: string[] = [];
    jest.isolateModules(() => {
      for (const each of ON_DEMAND) {
        jest.doMock(`${VENDOR}/Animated${each}`, () => {
          loads.push(each);
          return { __esModule: true, default: `animated ${each}` };
        });
      }
      const onDemand = jest.requireActual<AnimatedModule>('@/platform/animated-lists-on-demand').default;
      expect(loads).toEqual([]);
      expect(onDemand[name]).toBe(`animated ${name}`);
      expect(onDemand[name]).toBe(`animated ${name}`);
      expect(loads).toEqual([name]);
    });
  });
});
