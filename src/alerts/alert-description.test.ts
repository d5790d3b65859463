/*
 * Checks how a description text is cut into lines and which line yields the address, then how an
 * address and an alert's position become the position map's parameters. The two steps are tested
 * apart: the second gets its addresses written by hand, in the form formatDesc returns them,
 * leading blank included. Both work on plain data, so no DOM is involved.
 */
import { describe, expect, it } from 'vitest';
import { encodeParams } from '../shell/screen-addresses.ts';
import { alertLocationParams, formatDesc } from './alert-description.ts';

/**
 * Folds the location flag into the text as square brackets, so one list of strings checks text,
 * order and flag together.
 */
const shown = (text: string) =>
  formatDesc(text).lines.map((line) => (line.location ? `[${line.text}]` : line.text));

describe('formatDesc', () => {
  it.each([
    {
      name: 'location kept, click line dropped',
      text: 'Speeding 62 mph<br/>Location: 800 W Madison St<br/>Click here to view on map',
      lines: ['Speeding 62 mph', '[Location: 800 W Madison St]'],
      location: ' 800 W Madison St',
    },
    {
      name: 'a blank before Location: makes an ordinary line',
      text: 'Idle<br/> Location: Depot',
      lines: ['Idle', ' Location: Depot'],
      location: undefined,
    },
    {
      name: 'lower case is no location',
      text: 'location: Depot',
      lines: ['location: Depot'],
      location: undefined,
    },
    {
      name: 'Clicked stays',
      text: 'Clicked twice<br/>Click',
      lines: ['Clicked twice', 'Click'],
      location: undefined,
    },
    {
      name: 'no marker is one line',
      text: 'Low battery 11%',
      lines: ['Low battery 11%'],
      location: undefined,
    },
    {
      name: 'empty lines from doubled and outer markers',
      text: '<br/>A<br/><br/>B<br/>',
      lines: ['', 'A', '', 'B', ''],
      location: undefined,
    },
    {
      name: 'the last location wins; only the first prefix goes',
      text: 'Location: Old<br/>Location:Location: New',
      lines: ['[Location: Old]', '[Location:Location: New]'],
      location: 'Location: New',
    },
    {
      name: 'other spellings of the marker are text',
      text: 'A<br>B<BR/>C<br />D',
      lines: ['A<br>B<BR/>C<br />D'],
      location: undefined,
    },
    {
      name: 'markup stays text',
      text: '<img src=x onerror=alert(1)>',
      lines: ['<img src=x onerror=alert(1)>'],
      location: undefined,
    },
  ])('$name', ({ text, lines, location }) => {
    expect(shown(text)).toEqual(lines);
    // The address is whatever follows the first prefix, untrimmed: "Location: 800 W Madison St"
    // gives " 800 W Madison St" with its blank.
    expect(formatDesc(text).location).toBe(location);
  });
});

describe('alertLocationParams', () => {
  const alert = {
    AssetID: 'VAN-012',
    Latitude: '41.88',
    Longitude: '-87.64',
    AlertDate: '2015-03-05T08:12:09',
    TimeZone: 'CST',
  };

  it('opens the position map as an alert, stopped', () => {
    // The pairs are compared as a list, so their order counts as well as their values. The address
    // keeps its leading blank, because trimming serves only the test for emptiness.
    expect(encodeParams('index_map_particular', alertLocationParams(alert, ' 800 W Madison St')!)).toEqual([
      ['latitude', '41.88'],
      ['longitude', '-87.64'],
      ['assetID', 'VAN-012'],
      ['location', ' 800 W Madison St'],
      ['count', '-1'],
      ['speed', '0'],
      ['PacketDate', '2015-03-05T08:12:09'],
      ['TimeZone', 'CST'],
    ]);
  });

  it.each([
    ['no latitude', { ...alert, Latitude: '' }, 'Depot'],
    ['no longitude', { ...alert, Longitude: '' }, 'Depot'],
    ['no location line', alert, undefined],
    ['a location of blanks only', alert, '  '],
  ])('leads nowhere with %s', (_, position, location) => {
    // One unfilled value of the three is enough. The address "  " trims to nothing and so counts
    // as missing.
    expect(alertLocationParams(position, location)).toBeUndefined();
  });
});
