/*
 * Runs reflowNotice over one small licence text with CRLF line ends and compares the result line
 * by line, so both a wrongly joined and a wrongly kept break show up.
 */
import { describe, expect, it } from 'vitest';
import { reflowNotice } from './info_screens.tsx';

describe('licence text reflow', () => {
  it('joins hard-wrapped prose and keeps short lines, blank lines and list items', () => {
    const text = [
      'Copyright (c) 2015 Someone',
      'Copyright (c) 2016 Someone Else',
      '',
      'Permission is hereby granted, free of charge, to any person obtaining',
      'a copy of this software.',
      '',
      'Redistribution and use in source and binary forms, with or without modification',
      '* Redistributions of source code must retain the above copyright notice.',
    ].join('\r\n');
    // Only the "Permission" line, 69 characters, is joined to the next. The "Redistribution" line
    // is long enough too, but the list item after it keeps the break.
    expect(reflowNotice(text).split('\n')).toEqual([
      'Copyright (c) 2015 Someone',
      'Copyright (c) 2016 Someone Else',
      '',
      'Permission is hereby granted, free of charge, to any person obtaining a copy of this software.',
      '',
      'Redistribution and use in source and binary forms, with or without modification',
      '* Redistributions of source code must retain the above copyright notice.',
    ]);
  });
});
