/*
 * Pins down how CSV exports of password managers become entries, and how the vault writes its own.
 * parseCsv takes the whole text at once; readCsv works through it in pieces, pausing through a
 * Pacer, and also names the columns it did not use. Columns are found by the names in the header,
 * and a bad file fails as a whole with a typed error instead of yielding part of its rows.
 * exportCsv writes the Bitwarden layout, which parseCsv must read back unchanged, so a change to
 * either side has to keep that round trip.
 */
import { describe, expect, it } from 'vitest';
import { exportCsv, parseCsv, readCsv } from '../../src/vault/csvFile';
import { Pacer } from '../../src/vault/pacing';
import { CsvLayoutError, CsvRowError, FileTooLargeError, MAX_IMPORT_BYTES } from '../../src/vault/fileErrors';
import { awkwardEntries } from '../support/awkwardEntries';

/**
 * Fields not given are absent from the object. `toEqual` treats an undefined property as absent
 * too, but it would reject an empty string, so a blank cell must not turn into ''.
 */
const entry = (website: string, login: string, password: string, optional: { url?: string; note?: string; totp?: string } = {}) => ({ website, login, password, ...optional });
/**
 * Holds no comma, semicolon, quote or line break, so it can stand unquoted in the rows below.
 */
const TOTP = 'otpauth://totp/Example:me?secret=JBSWY3DPEHPK3PXP&issuer=Example';

// Each layout with its web address, note and one-time-code columns filled, where it has them.
describe('parseCsv: the layouts of other managers’ exports', () => {
  // Each row gives a file text and the single entry expected from it. Names are matched whatever
  // their case, and extra columns such as `username2` or `additional_urls` are passed over. The
  // separator comes from the file itself: the semicolon file keeps `p,w` as one unquoted value,
  // and the tab file keeps `c;d`. A title taken from a URL keeps the port, as in the Firefox row
  // with 8443.
  it.each([
    [
      'Bitwarden',
      'folder,favorite,type,name,notes,fields,reprompt,login_uri,login_username,login_password,login_totp\n' +
        ',,login,GitHub,"two\nlines",,0,https://github.com/login,octo,gh-pass,JBSWY3DPEHPK3PXP\n',
      entry('GitHub', 'octo', 'gh-pass', { url: 'https://github.com/login', note: 'two\nlines', totp: 'JBSWY3DPEHPK3PXP' }),
    ],
    ['Chrome', 'name,url,username,password,note\ngithub.com,https://github.com/,octo,gh-pass,a note\n', entry('github.com', 'octo', 'gh-pass', { url: 'https://github.com/', note: 'a note' })],
    ['Edge', 'name,url,username,password\r\nlive.com,https://login.live.com/,me@live.com,ms-pass\r\n', entry('live.com', 'me@live.com', 'ms-pass', { url: 'https://login.live.com/' })],
    [
      'Firefox (no name column: the URL host is the title)',
      '"url","username","password","httpRealm","formActionOrigin","guid","timeCreated","timeLastUsed","timePasswordChanged"\r\n' +
        '"https://accounts.example.com:8443/signin","me@example.com","ff-pass",,"https://accounts.example.com","{0a1b}","1700000000000","1700000000000","1700000000000"\r\n',
      entry('accounts.example.com:8443', 'me@example.com', 'ff-pass', { url: 'https://accounts.example.com:8443/signin' }),
    ],
    [
      '1Password',
      `Title,Url,Username,Password,OTPAuth,Favorite,Archived,Tags,Notes\nMail,https://mail.example.com,me,op-pass,${TOTP},false,false,,op note\n`,
      entry('Mail', 'me', 'op-pass', { url: 'https://mail.example.com', note: 'op note', totp: TOTP }),
    ],
    [
      'LastPass',
      'url,username,password,totp,extra,name,grouping,fav\nhttps://mail.example.com,me,lp-pass,JBSWY3DPEHPK3PXP,lp note,Mail,Personal,0\n',
      entry('Mail', 'me', 'lp-pass', { url: 'https://mail.example.com', note: 'lp note', totp: 'JBSWY3DPEHPK3PXP' }),
    ],
    [
      'KeePassXC',
      '"Group","Title","Username","Password","URL","Notes","TOTP","Icon","Last Modified","Created"\n' +
        `"Root","Bank","jdoe","kp-pass","https://bank.example","kp note","${TOTP}","0","2024-01-01T00:00:00Z","2024-01-01T00:00:00Z"\n`,
      entry('Bank', 'jdoe', 'kp-pass', { url: 'https://bank.example', note: 'kp note', totp: TOTP }),
    ],
    [
      'KeePass 2',
      '"Account","Login Name","Password","Web Site","Comments"\n"Bank","jdoe","kp2-pass","https://bank.example","kp2 note"\n',
      entry('Bank', 'jdoe', 'kp2-pass', { url: 'https://bank.example', note: 'kp2 note' }),
    ],
    [
      'Dashlane',
      'username,username2,username3,title,password,note,url,category,otpSecret\njdoe,,,Forum,dl-pass,dl note,https://forum.example,,JBSWY3DPEHPK3PXP\n',
      entry('Forum', 'jdoe', 'dl-pass', { url: 'https://forum.example', note: 'dl note', totp: 'JBSWY3DPEHPK3PXP' }),
    ],
    [
      'Proton Pass (an empty username falls back to the e-mail)',
      `type,name,url,email,username,password,note,totp,createTime,modifyTime,vault\nlogin,Proton,https://proton.me,me@proton.me,,pp-pass,pp note,${TOTP},1700000000,1700000000,Personal\n`,
      entry('Proton', 'me@proton.me', 'pp-pass', { url: 'https://proton.me', note: 'pp note', totp: TOTP }),
    ],
    [
      'NordPass',
      'name,url,additional_urls,username,password,note,cardholdername,cardnumber,cvc,pin,expirydate,zipcode,folder,full_name,phone_number,email,address1,address2,city,country,state,type\n' +
        'Nord,https://nordpass.com,,nord-user,np-pass,np note,,,,,,,,,,,,,,,,password\n',
      entry('Nord', 'nord-user', 'np-pass', { url: 'https://nordpass.com', note: 'np note' }),
    ],
    [
      'Apple Passwords',
      `Title,URL,Username,Password,Notes,OTPAuth\nexample.com (me),https://example.com/,me,ap-pass,ap note,${TOTP}\n`,
      entry('example.com (me)', 'me', 'ap-pass', { url: 'https://example.com/', note: 'ap note', totp: TOTP }),
    ],
    [
      'RoboForm',
      'Name,Url,MatchUrl,Login,Pwd,Note,Folder,RfFieldsV2\nShop,https://shop.example,https://shop.example,buyer,rf-pass,rf note,/,\n',
      entry('Shop', 'buyer', 'rf-pass', { url: 'https://shop.example', note: 'rf note' }),
    ],
    ['upper-case Bitwarden names', 'NAME,LOGIN_USERNAME,LOGIN_PASSWORD,LOGIN_URI,NOTES,LOGIN_TOTP\nA,b,c,d,e,f\n', entry('A', 'b', 'c', { url: 'd', note: 'e', totp: 'f' })],
    ['semicolons (a spreadsheet in a French locale)', 'name;url;username;password\r\nImpôts;https://impots.gouv.fr;jean;p,w\r\n', entry('Impôts', 'jean', 'p,w', { url: 'https://impots.gouv.fr' })],
    ['tabs', 'Title\tUsername\tPassword\nA\tb\tc;d\n', entry('A', 'b', 'c;d')],
  ])('%s', (_, text, expected) => {
    // One entry exactly: the header must not come out as an entry of its own.
    expect(parseCsv(text)).toEqual([expected]);
  });

  it('keeps a web address, note and secret exactly as the file gives them, and leaves empty ones out', () => {
    // The first row has outer spaces, a CRLF inside quotes and a secret in lower case with spaces,
    // none of which may be tidied up. The second has the same three cells empty, and its entry
    // lacks those fields.
    const text = 'name,url,username,password,note,totp\r\n' + 'a," https://x.example ",u,p," two\r\nlines ","jbsw y3dp ehpk 3pxp"\r\n' + 'b,,u,p,,\r\n';
    expect(parseCsv(text)).toEqual([
      entry('a', 'u', 'p', { url: ' https://x.example ', note: ' two\r\nlines ', totp: 'jbsw y3dp ehpk 3pxp' }),
      entry('b', 'u', 'p'),
    ]);
  });
});

describe('parseCsv: quoting, line ends and titles', () => {
  // The header ends in CRLF, so the case with a bare LF in quotes shows that line breaks inside a
  // value are not brought into line with those of the file.
  const header = 'name,url,username,password\r\n';
  // Inside quotes, two quote characters stand for one, so `""""` is a value of a single quote.
  // With no name, the title is the URL's host: `example.org/login` gives `example.org` even
  // without a scheme, and an upper-case host is lowered in the title while `url` keeps its
  // spelling. A cell holding one space is not empty, so it is kept as the URL. A row without a
  // password still gives an entry, because leaving it out here would hide it from the later count.
  it.each([
    ['a quoted comma', 'a,,"x,y",p', entry('a', 'x,y', 'p')],
    ['doubled quotes', '"say ""hi""",,"""",p', entry('say "hi"', '"', 'p')],
    ['a quoted LF in a CRLF file', 'a,,u,"line1\nline2"', entry('a', 'u', 'line1\nline2')],
    ['a quoted CRLF', 'a,,u,"line1\r\nline2"', entry('a', 'u', 'line1\r\nline2')],
    ['spaces kept in unquoted values', ' a , , u , p ', entry(' a ', ' u ', ' p ', { url: ' ' })],
    ['an empty login', 'a,,,p', entry('a', '', 'p')],
    ['a URL without a scheme as the title', ',example.org/login,u,p', entry('example.org', 'u', 'p', { url: 'example.org/login' })],
    ['a URL host in lower case', ',HTTPS://WWW.Example.COM/x,u,p', entry('www.example.com', 'u', 'p', { url: 'HTTPS://WWW.Example.COM/x' })],
    ['a text that is no URL as the title', ',my router,u,p', entry('my router', 'u', 'p', { url: 'my router' })],
    ['neither name nor URL: an empty title', ',,u,p', entry('', 'u', 'p')],
    ['no password: kept for the plan to count', 'a,,u,', entry('a', 'u', '')],
  ])('%s', (_, row, expected) => {
    expect(parseCsv(`${header}${row}\r\n`)).toEqual([expected]);
  });

  // A byte-order mark left in place would become part of the first column's name, and `name` would
  // not be found. A line of spaces counts as blank, just like an empty one.
  it.each([
    ['LF, no final line break', 'name,username,password\na,b,c\nd,e,f'],
    ['CRLF', 'name,username,password\r\na,b,c\r\nd,e,f\r\n'],
    ['a UTF-8 BOM before the header', '\uFEFFname,username,password\r\na,b,c\r\nd,e,f\r\n'],
    ['blank lines between records', 'name,username,password\n\na,b,c\n   \nd,e,f\n\n'],
  ])('reads %s in file order', (_, text) => {
    expect(parseCsv(text)).toEqual([entry('a', 'b', 'c'), entry('d', 'e', 'f')]);
  });

  it('gives no entries for a header alone', () => {
    // A header without rows is a valid file with nothing in it, unlike the empty text further
    // down, which has no layout at all.
    expect(parseCsv('name,username,password\r\n')).toEqual([]);
  });
});

describe('parseCsv: bad files return nothing', () => {
  // The row number counts the header as 1 and blank lines too, so the shop row after a blank line
  // is row 4. Its unquoted comma gives four cells for three columns. For the open quote, the row
  // reported is the one where the quote starts (3), although the value runs on to the end of the
  // file.
  it.each([
    ['a row with too few columns', 'name,username,password\na,b,c\nd,e\n', 3, 'tooFewColumns'],
    ['an unquoted comma (too many columns)', 'name,username,password\na,b,c\n\nShop, Inc.,me,pw\n', 4, 'tooManyColumns'],
    ['an unterminated quote', 'name,username,password\na,b,c\nd,"e,f\ng,h,i\n', 3, 'badQuotes'],
  ])('%s', (_, text, row, problem) => {
    expect(() => parseCsv(text)).toThrow(CsvRowError);
    // `objectContaining` is matched against the error's own fields, which callers can use to
    // explain the problem without reading its message.
    expect(() => parseCsv(text)).toThrow(expect.objectContaining({ row, problem, kind: 'csvRow' }));
  });

  // A layout needs a password column plus a title or a URL. The first row is taken as the header,
  // so a file that starts with data is refused instead of silently losing that row.
  it.each([
    ['no known column', 'a,b,c\n1,2,3\n'],
    ['a password but no title or URL', 'username,password\nme,secret\n'],
    ['a title but no password', 'name,url,username\nA,https://a.example,me\n'],
    ['an empty file', ''],
    ['a backup file', '{\n  "format": "korvessa-backup",\n  "version": 1\n}\n'],
    ['no header row (a data row first)', 'GitHub,octo,gh-pass\n'],
  ])('refuses %s as an unknown layout', (_, text) => {
    expect(() => parseCsv(text)).toThrow(CsvLayoutError);
  });

  it('refuses a file over 10 MB', () => {
    // Each `a,b,c` line with its break is 6 bytes, so this many lines exceed the limit even before
    // the header is counted.
    const text = `name,username,password\n${'a,b,c\n'.repeat(Math.ceil(MAX_IMPORT_BYTES / 6) + 1)}`;
    expect(() => parseCsv(text)).toThrow(FileTooLargeError);
  });

  it('names no value from the file in its errors', () => {
    const secret = 'hunter2-secret';
    // The secret sits in the faulty row both times: first in a row of four cells under three
    // columns, then behind a quote that is not closed.
    for (const text of [`name,username,password\na,b,${secret},x\n`, `name,username,password\na,b,"${secret}\n`]) {
      expect(() => parseCsv(text)).toThrow(expect.not.objectContaining({ message: expect.stringContaining(secret) }));
    }
  });
});

describe('real exports that are easy to misread', () => {
  it('titles a Chrome row for an Android app, which has no name, with the app\'s package name', () => {
    // In these URLs the package name follows the `@`. The second row has a slash before its `@`,
    // so cutting at the first slash would miss the package. The last row has a name, which wins
    // over the package.
    const text =
      'name,url,username,password,note\n' +
      ',android://Jzj5T2E45Hb33D-lk-EHZVCrb7a064dEicTwrTYQI0Ks2L9Eg_nndz3c7Mp9WjfkYlh0f-FR2kHhr7rgl_T-Fg==@com.example.app/,ann,app-pass,\n' +
      ',android://a+b/c==@org.wikipedia/,bob,wiki-pass,\n' +
      'Named,android://x@com.example.other/,cy,named-pass,\n';
    const android = (pkg: string, login: string, password: string, url: string) => ({ ...entry(pkg, login, password), url });
    expect(parseCsv(text).map(({ website, login, password, url }) => android(website, login, password, url!.replace(/^android:\/\/.*@/, '…@')))).toEqual([
      android('com.example.app', 'ann', 'app-pass', '…@com.example.app/'),
      android('org.wikipedia', 'bob', 'wiki-pass', '…@org.wikipedia/'),
      android('Named', 'cy', 'named-pass', '…@com.example.other/'),
    ]);
  });

  // RoboForm writes one cell per form field after its last column, so its rows run past the header.
  const roboForm = [
    'Name,Url,MatchUrl,Login,Pwd,Note,Folder,RfFieldsV2',
    'Shop,https://shop.example/,https://shop.example/,buyer,rf-pass,,/Shopping,"User ID$,,,txt,buyer","Password$,,,pwd,rf-pass","Remember me,,,chk,1"',
    'Mail,https://mail.example/login,https://mail.example/,me@mail.example,"rf,pass 2","a note",/,"email,,,txt,me@mail.example"',
    'Router,http://192.168.1.1/,,admin,rf-pass-3,,/,',
    'Bare,https://bare.example/,,bare,rf-pass-4,,/',
  ].join('\r\n');

  it('reads RoboForm\'s rows with their form fields spread over extra cells', () => {
    // The header has 8 columns. The Shop row has 10 cells because of its form fields, Mail and
    // Router have 8, and Bare has 7, ending before the last column. All four are accepted because
    // the columns the vault reads are there.
    expect(parseCsv(roboForm)).toEqual([
      { ...entry('Shop', 'buyer', 'rf-pass'), url: 'https://shop.example/' },
      { ...entry('Mail', 'me@mail.example', 'rf,pass 2'), url: 'https://mail.example/login', note: 'a note' },
      { ...entry('Router', 'admin', 'rf-pass-3'), url: 'http://192.168.1.1/' },
      { ...entry('Bare', 'bare', 'rf-pass-4'), url: 'https://bare.example/' },
    ]);
  });

  it('still refuses a RoboForm row that stops short of its password, and rows too long in any other layout', () => {
    // This row has four cells and `Pwd` is the fifth column, so the leeway for RoboForm rows does
    // not reach it.
    expect(() => parseCsv('Name,Url,MatchUrl,Login,Pwd,Note,Folder,RfFieldsV2\r\nShort,https://s.example/,,me\r\n')).toThrow(
      expect.objectContaining({ row: 2, problem: 'tooFewColumns' }),
    );
    // Six cells under five columns. The same surplus would pass in a RoboForm file, so the leeway
    // has to depend on the layout.
    expect(() => parseCsv('name,url,username,password,note\na,,b,c,,"extra"\n')).toThrow(expect.objectContaining({ row: 2, problem: 'tooManyColumns' }));
  });
});

describe('readCsv: in slices, with the columns left out', () => {
  // Each read gets a new Pacer, which keeps the replaced `breathe` further down from reaching
  // other reads.
  const eager = () => new Pacer(0);

  it('names the file\'s columns the vault does not keep, as the file writes them', async () => {
    const bitwarden = exportCsv([entry('A', 'b', 'c')]);
    // Of the 11 Bitwarden columns the vault uses 6 and reports the other 5, in file order, even
    // where their cells are empty, as `folder` is here.
    expect((await readCsv(bitwarden, eager())).ignoredColumns).toEqual(['folder', 'favorite', 'type', 'fields', 'reprompt']);
    const lastPass = 'url,username,password,totp,extra,name,grouping,fav\nhttps://a.example,me,pw,,,A,Personal,0\n';
    expect((await readCsv(lastPass, eager())).ignoredColumns).toEqual(['grouping', 'fav']);
    const roboForm = 'Name,Url,MatchUrl,Login,Pwd,Note,Folder,RfFieldsV2\nA,https://a.example/,,me,pw,,/,\n';
    expect((await readCsv(roboForm, eager())).ignoredColumns).toEqual(['MatchUrl', 'Folder', 'RfFieldsV2']);
    // Nothing left out gives an empty list, so callers need no separate case for it.
    expect((await readCsv('Title,Username,Password\nA,b,c\n', eager())).ignoredColumns).toEqual([]);
  });

  it('pieces cut anywhere, with a pause after each, give what one pass gives: quoted line breaks and blank lines included', async () => {
    const awkward = exportCsv([...awkwardEntries, ...awkwardEntries]);
    // Covers the awkward cuts in 49 characters: a CRLF and a separator inside quotes, an empty
    // line, a line of spaces, and a last record without a line break.
    const spaced = 'name;username;password\r\n\r\na;"b\r\n;c";d\r\n   \r\ne;f;g';
    for (const text of [awkward, spaced]) {
      // Pieces of 1 cut between CR and LF and between doubled quotes, so the parser's state has to
      // survive each cut. Pieces of 7 fall at uneven places, and 64 takes the whole of `spaced` at
      // once.
      for (const piece of [1, 7, 64]) {
        const pacer = eager();
        let pauses = 0;
        // The original is bound before it is replaced: the wrapper calls it without a receiver,
        // and looking it up on `pacer` later would make the wrapper call itself.
        const breathe = pacer.breathe.bind(pacer);
        pacer.breathe = () => { pauses++; return breathe(); };
        expect((await readCsv(text, pacer, piece)).entries).toEqual(parseCsv(text));
        // A lower bound, one less than the number of full pieces, so the last piece may go without
        // a pause. For `spaced` in pieces of 7 that is at least 6.
        expect(pauses).toBeGreaterThanOrEqual(Math.floor(text.length / piece) - 1);
      }
    }
  });

  it('a broken quote is found in whichever piece it falls', async () => {
    const text = 'name,username,password\na,b,c\nd,"e,f\ng,h,i\n';
    // Pieces of 3 spread the open quote over several pieces, while 1024 holds the whole file. The
    // row reported must be 3 either way, so it cannot depend on where the cuts fall.
    for (const piece of [3, 1024]) {
      await expect(readCsv(text, eager(), piece)).rejects.toMatchObject({ row: 3, problem: 'badQuotes' });
    }
  });

  it.each([
    ['a row that does not fit', 'name,username,password\na,b,c\nd,e\n', CsvRowError],
    ['an unknown layout', 'a,b\n1,2\n', CsvLayoutError],
  ])('rejects %s', async (_name, text, type) => {
    // Problems arrive as a rejected promise with the same error classes that parseCsv throws.
    await expect(readCsv(text, eager())).rejects.toBeInstanceOf(type);
  });
});

describe('exportCsv', () => {
  it('writes the Bitwarden header and quotes only what needs it, with CRLF records', () => {
    // Gives one value with a comma and one with a line break. The note's LF must stay a bare LF
    // although records end in CRLF, and `=1+1` above is written as it is, without quotes or a
    // protecting prefix.
    const full = entry('Full', 'me', 'pw', { url: 'https://a.example/?x=1,2', note: 'line 1\nline 2', totp: TOTP });
    expect(exportCsv([entry('Shop, Inc.', 'me', 'say "hi"'), entry('Plain', '', '=1+1'), full])).toBe(
      'folder,favorite,type,name,notes,fields,reprompt,login_uri,login_username,login_password,login_totp\r\n' +
        ',,login,"Shop, Inc.",,,0,,me,"say ""hi""",\r\n' +
        ',,login,Plain,,,0,,,=1+1,\r\n' +
        `,,login,Full,"line 1\nline 2",,0,"https://a.example/?x=1,2",me,pw,${TOTP}\r\n`,
    );
  });

  it('round trips awkward entries unchanged, formula starts included', () => {
    // The whole arrays are compared, so order and number of entries must survive as well as the
    // values.
    expect(parseCsv(exportCsv(awkwardEntries))).toEqual(awkwardEntries);
    // An empty vault exports a header alone, which must read back as no entries and not as an
    // unknown layout.
    expect(parseCsv(exportCsv([]))).toEqual([]);
  });
});
