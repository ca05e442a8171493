import { describe, expect, it } from 'vitest';
import { exportCsv, parseCsv, readCsv } from '../../src/vault/csvFile';
import { Pacer } from '../../src/vault/pacing';
import { CsvLayoutError, CsvRowError, FileTooLargeError, MAX_IMPORT_BYTES } from '../../src/vault/fileErrors';
import { awkwardEntries } from '../support/awkwardEntries';

const entry = (website: string, login: string, password: string) => ({ website, login, password });

describe('parseCsv: the layouts of other managers’ exports', () => {
  it.each([
    [
      'Bitwarden',
      'folder,favorite,type,name,notes,fields,reprompt,login_uri,login_username,login_password,login_totp\n' +
        ',,login,GitHub,,,0,https://github.com/login,octo,gh-pass,\n',
      entry('GitHub', 'octo', 'gh-pass'),
    ],
    ['Chrome', 'name,url,username,password,note\ngithub.com,https://github.com/,octo,gh-pass,\n', entry('github.com', 'octo', 'gh-pass')],
    ['Edge', 'name,url,username,password\r\nlive.com,https://login.live.com/,me@live.com,ms-pass\r\n', entry('live.com', 'me@live.com', 'ms-pass')],
    [
      'Firefox (no name column: the URL host is the title)',
      '"url","username","password","httpRealm","formActionOrigin","guid","timeCreated","timeLastUsed","timePasswordChanged"\r\n' +
        '"https://accounts.example.com:8443/signin","me@example.com","ff-pass",,"https://accounts.example.com","{0a1b}","1700000000000","1700000000000","1700000000000"\r\n',
      entry('accounts.example.com:8443', 'me@example.com', 'ff-pass'),
    ],
    [
      '1Password',
      'Title,Url,Username,Password,OTPAuth,Favorite,Archived,Tags,Notes\nMail,https://mail.example.com,me,op-pass,,false,false,,\n',
      entry('Mail', 'me', 'op-pass'),
    ],
    ['LastPass', 'url,username,password,totp,extra,name,grouping,fav\nhttps://mail.example.com,me,lp-pass,,,Mail,Personal,0\n', entry('Mail', 'me', 'lp-pass')],
    [
      'KeePassXC',
      '"Group","Title","Username","Password","URL","Notes","TOTP","Icon","Last Modified","Created"\n' +
        '"Root","Bank","jdoe","kp-pass","https://bank.example","","","0","2024-01-01T00:00:00Z","2024-01-01T00:00:00Z"\n',
      entry('Bank', 'jdoe', 'kp-pass'),
    ],
    ['KeePass 2', '"Account","Login Name","Password","Web Site","Comments"\n"Bank","jdoe","kp2-pass","https://bank.example",""\n', entry('Bank', 'jdoe', 'kp2-pass')],
    [
      'Dashlane',
      'username,username2,username3,title,password,note,url,category,otpSecret\njdoe,,,Forum,dl-pass,,https://forum.example,,\n',
      entry('Forum', 'jdoe', 'dl-pass'),
    ],
    [
      'Proton Pass (an empty username falls back to the e-mail)',
      'type,name,url,email,username,password,note,totp,createTime,modifyTime,vault\nlogin,Proton,https://proton.me,me@proton.me,,pp-pass,,,1700000000,1700000000,Personal\n',
      entry('Proton', 'me@proton.me', 'pp-pass'),
    ],
    [
      'NordPass',
      'name,url,additional_urls,username,password,note,cardholdername,cardnumber,cvc,pin,expirydate,zipcode,folder,full_name,phone_number,email,address1,address2,city,country,state,type\n' +
        'Nord,https://nordpass.com,,nord-user,np-pass,,,,,,,,,,,,,,,,,password\n',
      entry('Nord', 'nord-user', 'np-pass'),
    ],
    ['Apple Passwords', 'Title,URL,Username,Password,Notes,OTPAuth\nexample.com (me),https://example.com/,me,ap-pass,,\n', entry('example.com (me)', 'me', 'ap-pass')],
    ['RoboForm', 'Name,Url,MatchUrl,Login,Pwd,Note,Folder,RfFieldsV2\nShop,https://shop.example,https://shop.example,buyer,rf-pass,,/,\n', entry('Shop', 'buyer', 'rf-pass')],
    ['upper-case Bitwarden names', 'NAME,LOGIN_USERNAME,LOGIN_PASSWORD\nA,b,c\n', entry('A', 'b', 'c')],
    ['semicolons (a spreadsheet in a French locale)', 'name;url;username;password\r\nImpôts;https://impots.gouv.fr;jean;p,w\r\n', entry('Impôts', 'jean', 'p,w')],
    ['tabs', 'Title\tUsername\tPassword\nA\tb\tc;d\n', entry('A', 'b', 'c;d')],
  ])('%s', (_, text, expected) => {
    expect(parseCsv(text)).toEqual([expected]);
  });
});

describe('parseCsv: quoting, line ends and titles', () => {
  const header = 'name,url,username,password\r\n';
  it.each([
    ['a quoted comma', 'a,,"x,y",p', entry('a', 'x,y', 'p')],
    ['doubled quotes', '"say ""hi""",,"""",p', entry('say "hi"', '"', 'p')],
    ['a quoted LF in a CRLF file', 'a,,u,"line1\nline2"', entry('a', 'u', 'line1\nline2')],
    ['a quoted CRLF', 'a,,u,"line1\r\nline2"', entry('a', 'u', 'line1\r\nline2')],
    ['spaces kept in unquoted values', ' a , , u , p ', entry(' a ', ' u ', ' p ')],
    ['an empty login', 'a,,,p', entry('a', '', 'p')],
    ['a URL without a scheme as the title', ',example.org/login,u,p', entry('example.org', 'u', 'p')],
    ['a URL host in lower case', ',HTTPS://WWW.Example.COM/x,u,p', entry('www.example.com', 'u', 'p')],
    ['a text that is no URL as the title', ',my router,u,p', entry('my router', 'u', 'p')],
    ['neither name nor URL: an empty title', ',,u,p', entry('', 'u', 'p')],
    ['no password: kept for the plan to count', 'a,,u,', entry('a', 'u', '')],
  ])('%s', (_, row, expected) => {
    expect(parseCsv(`${header}${row}\r\n`)).toEqual([expected]);
  });

  it.each([
    ['LF, no final line break', 'name,username,password\na,b,c\nd,e,f'],
    ['CRLF', 'name,username,password\r\na,b,c\r\nd,e,f\r\n'],
    ['a UTF-8 BOM before the header', '\uFEFFname,username,password\r\na,b,c\r\nd,e,f\r\n'],
    ['blank lines between records', 'name,username,password\n\na,b,c\n   \nd,e,f\n\n'],
  ])('reads %s in file order', (_, text) => {
    expect(parseCsv(text)).toEqual([entry('a', 'b', 'c'), entry('d', 'e', 'f')]);
  });

  it('gives no entries for a header alone', () => {
    expect(parseCsv('name,username,password\r\n')).toEqual([]);
  });
});

describe('parseCsv: bad files return nothing', () => {
  it.each([
    ['a row with too few columns', 'name,username,password\na,b,c\nd,e\n', 3, 'tooFewColumns'],
    ['an unquoted comma (too many columns)', 'name,username,password\na,b,c\n\nShop, Inc.,me,pw\n', 4, 'tooManyColumns'],
    ['an unterminated quote', 'name,username,password\na,b,c\nd,"e,f\ng,h,i\n', 3, 'badQuotes'],
  ])('%s', (_, text, row, problem) => {
    expect(() => parseCsv(text)).toThrow(CsvRowError);
    expect(() => parseCsv(text)).toThrow(expect.objectContaining({ row, problem, kind: 'csvRow' }));
  });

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
    const text = `name,username,password\n${'a,b,c\n'.repeat(Math.ceil(MAX_IMPORT_BYTES / 6) + 1)}`;
    expect(() => parseCsv(text)).toThrow(FileTooLargeError);
  });

  it('names no value from the file in its errors', () => {
    const secret = 'hunter2-secret';
    for (const text of [`name,username,password\na,b,${secret},x\n`, `name,username,password\na,b,"${secret}\n`]) {
      expect(() => parseCsv(text)).toThrow(expect.not.objectContaining({ message: expect.stringContaining(secret) }));
    }
  });
});

describe('real exports that are easy to misread', () => {
  it('titles a Chrome row for an Android app, which has no name, with the app\'s package name', () => {
    const text =
      'name,url,username,password,note\n' +
      ',android://Jzj5T2E45Hb33D-lk-EHZVCrb7a064dEicTwrTYQI0Ks2L9Eg_nndz3c7Mp9WjfkYlh0f-FR2kHhr7rgl_T-Fg==@com.example.app/,ann,app-pass,\n' +
      ',android://a+b/c==@org.wikipedia/,bob,wiki-pass,\n' +
      'Named,android://x@com.example.other/,cy,named-pass,\n';
    expect(parseCsv(text)).toEqual([entry('com.example.app', 'ann', 'app-pass'), entry('org.wikipedia', 'bob', 'wiki-pass'), entry('Named', 'cy', 'named-pass')]);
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
    expect(parseCsv(roboForm)).toEqual([
      entry('Shop', 'buyer', 'rf-pass'),
      entry('Mail', 'me@mail.example', 'rf,pass 2'),
      entry('Router', 'admin', 'rf-pass-3'),
      entry('Bare', 'bare', 'rf-pass-4'),
    ]);
  });

  it('still refuses a RoboForm row that stops short of its password, and rows too long in any other layout', () => {
    expect(() => parseCsv('Name,Url,MatchUrl,Login,Pwd,Note,Folder,RfFieldsV2\r\nShort,https://s.example/,,me\r\n')).toThrow(
      expect.objectContaining({ row: 2, problem: 'tooFewColumns' }),
    );
    expect(() => parseCsv('name,url,username,password,note\na,,b,c,,"extra"\n')).toThrow(expect.objectContaining({ row: 2, problem: 'tooManyColumns' }));
  });
});

describe('readCsv: in slices, with the columns left out', () => {
  const eager = () => new Pacer(0);

  it('names the file\'s columns the vault does not keep, as the file writes them', async () => {
    const bitwarden = exportCsv([entry('A', 'b', 'c')]);
    expect((await readCsv(bitwarden, eager())).ignoredColumns).toEqual(['folder', 'favorite', 'type', 'notes', 'fields', 'reprompt', 'login_uri', 'login_totp']);
    const lastPass = 'url,username,password,totp,extra,name,grouping,fav\nhttps://a.example,me,pw,,,A,Personal,0\n';
    expect((await readCsv(lastPass, eager())).ignoredColumns).toEqual(['url', 'totp', 'extra', 'grouping', 'fav']);
    expect((await readCsv('Title,Username,Password\nA,b,c\n', eager())).ignoredColumns).toEqual([]);
  });

  it('pieces cut anywhere, with a pause after each, give what one pass gives: quoted line breaks and blank lines included', async () => {
    const awkward = exportCsv([...awkwardEntries, ...awkwardEntries]);
    const spaced = 'name;username;password\r\n\r\na;"b\r\n;c";d\r\n   \r\ne;f;g';
    for (const text of [awkward, spaced]) {
      for (const piece of [1, 7, 64]) {
        const pacer = eager();
        let pauses = 0;
        const breathe = pacer.breathe.bind(pacer);
        pacer.breathe = () => { pauses++; return breathe(); };
        expect((await readCsv(text, pacer, piece)).entries).toEqual(parseCsv(text));
        expect(pauses).toBeGreaterThanOrEqual(Math.floor(text.length / piece) - 1);
      }
    }
  });

  it('a broken quote is found in whichever piece it falls', async () => {
    const text = 'name,username,password\na,b,c\nd,"e,f\ng,h,i\n';
    for (const piece of [3, 1024]) {
      await expect(readCsv(text, eager(), piece)).rejects.toMatchObject({ row: 3, problem: 'badQuotes' });
    }
  });

  it.each([
    ['a row that does not fit', 'name,username,password\na,b,c\nd,e\n', CsvRowError],
    ['an unknown layout', 'a,b\n1,2\n', CsvLayoutError],
  ])('rejects %s', async (_name, text, type) => {
    await expect(readCsv(text, eager())).rejects.toBeInstanceOf(type);
  });
});

describe('exportCsv', () => {
  it('writes the Bitwarden header and quotes only what needs it, with CRLF records', () => {
    expect(exportCsv([entry('Shop, Inc.', 'me', 'say "hi"'), entry('Plain', '', '=1+1')])).toBe(
      'folder,favorite,type,name,notes,fields,reprompt,login_uri,login_username,login_password,login_totp\r\n' +
        ',,login,"Shop, Inc.",,,0,,me,"say ""hi""",\r\n' +
        ',,login,Plain,,,0,,,=1+1,\r\n',
    );
  });

  it('round trips awkward entries unchanged, formula starts included', () => {
    expect(parseCsv(exportCsv(awkwardEntries))).toEqual(awkwardEntries);
    expect(parseCsv(exportCsv([]))).toEqual([]);
  });
});
