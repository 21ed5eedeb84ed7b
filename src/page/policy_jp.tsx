import { Text } from 'react-native';

import { buildSettings } from '../config';
import {
  DefinitionItem,
  definitionTextRun,
  PolicyHeading,
  PolicyParagraph,
  PolicyScreen,
  PolicySubheading,
  PolicyTitle,
} from './policy_document';

// Japanese sets no term in bold: each definition is one run that opens with its term and "とは、".
const definitions: readonly string[] = [
  '当社（本個人情報保護方針において「当社」、「私たち」または「弊社」といいます）とは、本サービスの開発者であるルモラを指します。',
  '個人データとは、お客様を個人として識別する情報、または識別可能な個人に関する情報をいいます。',
  '利用データとは、本サービスの利用によって生成され、または本サービスの基盤そのものから、自動的に収集されるデータをいいます。',
  '本サービスとは、モバイルアプリケーション「ルモラ」を指します。',
  'お客様とは、本サービスにアクセスし、もしくは本サービスを利用する個人、または該当する場合には、その個人が代わってアクセスもしくは利用する会社その他の法人をいいます。',
];

/** The privacy policy in Japanese. */
export function PolicyJpPage() {
  return (
    <PolicyScreen testID="policy-ja">
      <PolicyTitle>ルモラ モバイルアプリの個人情報保護方針</PolicyTitle>
      <PolicyParagraph>
        本個人情報保護方針は、お客様がルモラのモバイルアプリケーションをご利用になる際の、お客様の情報の収集および利用に関するルモラの方針と手続きについて説明するものです。本サービスを利用し、または利用を続けることにより、お客様は本個人情報保護方針に同意したものとみなされます。
      </PolicyParagraph>
      <PolicyHeading>解釈と定義</PolicyHeading>
      <PolicySubheading>解釈</PolicySubheading>
      <PolicyParagraph>
        頭文字が大文字で表記されている語は、以下に定める意味を持ちます。これらの定義は、単数形で用いられるか複数形で用いられるかにかかわらず、同じ意味を持つものとします。
      </PolicyParagraph>
      <PolicySubheading>定義</PolicySubheading>
      <PolicyParagraph>この個人情報保護方針では、以下のように定義します：</PolicyParagraph>
      {definitions.map((definition) => (
        <DefinitionItem key={definition}>
          <Text style={definitionTextRun}>{definition}</Text>
        </DefinitionItem>
      ))}
      <PolicyHeading>ユーザーデータの収集</PolicyHeading>
      <PolicyParagraph>
        本サービスのご利用中に、個人データや利用データが収集されることはありません。当社は、個人を特定できる情報、お客様の端末のインターネット・プロトコル（IP）アドレス、端末名、検索履歴を含め、いかなる種類のユーザーデータも収集・利用しません。
      </PolicyParagraph>
      <PolicyParagraph>
        読み取りの履歴は、お客様の端末にのみ保存されます。Androidでは、端末のクラウドバックアップには含まれません。Androidのデバイス間転送（Android
        12以降）で新しい端末に移行する場合は、端末内の他のデータとともに、新しい端末へ直接コピーされます。
      </PolicyParagraph>
      <PolicyHeading>本個人情報保護方針の変更</PolicyHeading>
      <PolicyParagraph>
        当社は、当社の運用の変更を反映するため、またはその他の運営上、法律上もしくは規制上の理由により、本個人情報保護方針を随時更新することがあります。変更は、新しい個人情報保護方針を本ページに掲載することによりお知らせします。
      </PolicyParagraph>
      <PolicyHeading>お問い合わせ</PolicyHeading>
      <PolicyParagraph>
        {`本個人情報保護方針についてご質問がある場合は、電子メール（${buildSettings.policyContactJp}）にてお問い合わせください。`}
      </PolicyParagraph>
    </PolicyScreen>
  );
}
