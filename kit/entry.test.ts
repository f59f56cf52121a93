// The kit entry offers every family's main export, the family's own and not a copy, with the
// members its index gives it, the kit's version, and the families' load-time effects once.
import { describe, expect, it, vi } from 'vitest';

/**
 * One row per export, not per module: Row and Col share an index, and so do message and
 * notification. The name must be the same in the entry and in the family's index, since the test
 * looks it up in both.
 */
type Family = [name: string, index: string, members: string[]];

// Each family's main export, the index module it comes from, and what else that index offers
// beside it (as a member of the main export or as a named export of the index).
const families: Family[] = [
  ['Icon', './foundation/icon/index.js', []],
  ['Button', './foundation/button/index.js', ['Link']],
  ['Checkbox', './foundation/checkbox/index.js', ['Group']],
  ['Radio', './foundation/radio/index.js', ['Group', 'Button']],
  ['Switch', './foundation/checkbox/index.js', []],
  ['Input', './foundation/input/index.js', ['TextArea', 'InputGroup']],
  ['Tag', './foundation/tag/index.js', []],
  ['Loading', './foundation/loading/index.js', []],
  ['Progress', './foundation/progress/index.js', []],
  ['Layer', './foundation/layer/index.js', ['PopLayer']],
  ['Tooltip', './foundation/tooltip/index.js', []],
  ['Popover', './foundation/popover/index.js', []],
  ['Popconfirm', './foundation/popover/index.js', []],
  ['Modal', './foundation/modal/index.js', []],
  ['Drawer', './foundation/drawer/index.js', []],
  ['message', './foundation/notice/index.js', []],
  ['notification', './foundation/notice/index.js', []],
  ['Announcement', './foundation/announcement/index.js', []],
  ['Affix', './foundation/affix/index.js', []],
  ['Anchor', './foundation/anchor/index.js', ['Link', 'AnchorLink']],
  ['Select', './form/select/index.js', ['Option', 'OptionGroup']],
  ['AutoComplete', './form/autoComplete/index.js', ['Option', 'OptionGroup']],
  ['Cascader', './form/cascader/index.js', []],
  ['DragSelect', './form/dragSelect/index.js', ['Item', 'Group']],
  ['Transfer', './form/transfer/index.js', []],
  ['InputNumber', './form/inputNumber/index.js', []],
  ['Rate', './form/rate/index.js', []],
  ['Form', './form/form/index.js', ['Item']],
  ['PureForm', './form/pureForm/index.js', ['Item']],
  ['Filelist', './form/filelist/index.js', ['Item']],
  ['Upload', './form/upload/index.js', []],
  ['Table', './display/table/index.js', ['Column', 'ColumnGroup']],
  ['Tree', './display/tree/index.js', ['Node']],
  ['TreeSelect', './display/treeSelect/index.js', []],
  ['Menu', './display/menu/index.js', ['Item', 'SubMenu', 'ItemGroup', 'MenuItem', 'MenuItemGroup']],
  ['Tabs', './display/tabs/index.js', ['TabPane']],
  ['Pagination', './display/pagination/index.js', []],
  ['Collapse', './display/collapse/index.js', ['Item']],
  ['Carousel', './display/carousel/index.js', []],
  ['Timeline', './display/timeline/index.js', ['Item']],
  ['Row', './display/grid/index.js', []],
  ['Col', './display/grid/index.js', []],
  ['Container', './display/layout/index.js', ['Header', 'Aside', 'Main', 'Footer']],
  ['Badge', './display/badge/index.js', []],
  ['Breadcrumb', './display/breadcrumb/index.js', ['Item']],
  ['Card', './display/card/index.js', []],
  ['List', './display/list/index.js', ['Item']],
  ['DatePicker', './date/index.js', ['TimePicker', 'RangePicker']],
  ['Calendar', './date/pageCalendar/index.js', []],
  // Families no other loaded index offers, loaded by the entry on their own.
  ['Dropdown', './foundation/dropdown/index.js', []],
  ['Steps', './display/steps/index.js', []],
  ['Slider', './form/slider/index.js', []],
];

describe('the kit entry', () => {
  it.each(families)('offers %s from %s, with its members', async (name, index, members) => {
    const entry = (await import('./index.js')) as Record<string, unknown>;
    // The path comes from the table, so Vite cannot resolve it ahead of time; the ignore mark
    // silences its warning about that.
    const family = (await import(/* @vite-ignore */ index)) as Record<string, unknown>;
    expect(entry[name], name).toBeDefined();
    // toBe compares by identity, so a wrapped or copied component fails here even if it behaves
    // the same.
    expect(entry[name], `${name} is the family's own`).toBe(family[name]);
    const main = entry[name] as Record<string, unknown>;
    for (const member of members) {
      // The main export is asked first, then the index. For the row with Button and Link,
      // Button.Link is enough, and a named export Link is looked up only if that is null or
      // undefined.
      const offered = main[member] ?? family[member];
      expect(offered, `${name}.${member}`).toBeDefined();
    }
  });

  it('gives the kit version from its package data', async () => {
    const entry = await import('./index.js');
    // The expected version is written out here, so a new package version needs this line changed
    // too.
    expect(entry.version).toBe('1.1.19');
    expect(entry.kitPackage.name).toBe('vexkit');
  });

  it('sets the page-wide "zh-cn" date locale once, when it is loaded', async () => {
    // Earlier cases have already loaded the entry, and a cached module does not run its load-time
    // code again. Without the reset the spy below would see no call.
    vi.resetModules();
    // Loaded after the reset, so that the object spied on is the one the fresh entry receives.
    const { default: dayjs } = await import('dayjs');
    // Starting from another locale proves that "zh-cn" comes from loading the entry and not from
    // an earlier case. It is set before the spy, so it is not recorded.
    dayjs.locale('en');
    const locale = vi.spyOn(dayjs, 'locale');
    await import('./index.js');
    // The second import is served from the module cache, and the calendar index is a family that
    // could set the locale again; neither may add a call.
    await import('./index.js');
    await import('./date/pageCalendar/index.js');
    expect(dayjs.locale()).toBe('zh-cn');
    // The spy also records the argument-less locale() call of the line above, so the calls are
    // filtered by name before they are counted.
    expect(locale.mock.calls.filter(([name]) => name === 'zh-cn')).toHaveLength(1);
    locale.mockRestore();
  });
});
