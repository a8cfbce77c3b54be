// The words our demo catalogue is made of: collection topics, themes, document
// languages, title and description phrases, people and publishers, blog posts.
// Everything here is invented for the demo library. Translations are kept next to
// the English term so that a term never ends up without one.

/** Document languages the catalogue holds, keyed by the language name the server uses. */
export const DOCUMENT_LANGUAGES = [
  { name: 'English', code: 'en', weight: 34 },
  { name: 'Nepali', code: 'ne', weight: 12 },
  { name: 'Spanish', code: 'es', weight: 12 },
  { name: 'Bengali', code: 'bn', weight: 10 },
  { name: 'French', code: 'fr', weight: 8 },
  { name: 'Hindi', code: 'hi', weight: 8 },
  { name: 'Portuguese', code: 'pt', weight: 8 },
  { name: 'Swahili', code: 'sw', weight: 8 },
];

/**
 * Topics in the title languages: [en, ne, es, bn, fr, hi, pt, sw].
 * The English text is the server's own name of the collection (its label).
 */
const T = (en, ne, es, bn, fr, hi, pt, sw) => ({ en, ne, es, bn, fr, hi, pt, sw });

/**
 * Themes: the subject areas the app's theme filter offers. The key lists the
 * collection ids that make up the theme; the app sends it as it stands.
 */
export const THEMES = [
  { postId: '317101', key: '130,282,370,112,80', glyph: 'leaf',
    label: { en: 'Agriculture and Food', ne: 'कृषि र खाद्य', es: 'Agricultura y alimentación', bn: 'কৃষি ও খাদ্য' } },
  { postId: '317102', key: '102,962', glyph: 'house',
    label: { en: 'Construction and Transport', ne: 'निर्माण र यातायात', es: 'Construcción y transporte', bn: 'নির্মাণ ও পরিবহন' } },
  { postId: '317103', key: '210,220,1884,368', glyph: 'alert',
    label: { en: 'Disasters and Emergencies', ne: 'विपद् र आपतकाल', es: 'Desastres y emergencias', bn: 'দুর্যোগ ও জরুরি অবস্থা' } },
  { postId: '317104', key: '770', glyph: 'chart',
    label: { en: 'Economic Development', ne: 'आर्थिक विकास', es: 'Desarrollo económico', bn: 'অর্থনৈতিক উন্নয়ন' } },
  { postId: '317105', key: '316,458,512,144,742,848,576,560,272', glyph: 'sun',
    label: { en: 'Energy', ne: 'ऊर्जा', es: 'Energía', bn: 'জ্বালানি' } },
  { postId: '317106', key: '198', glyph: 'globe',
    label: { en: 'Environment and Adaptation to Climate change', ne: 'वातावरण र जलवायु परिवर्तन अनुकूलन',
      es: 'Medio ambiente y adaptación al cambio climático', bn: 'পরিবেশ ও জলবায়ু পরিবর্তনে অভিযোজন' } },
  { postId: '317107', key: '226,224', glyph: 'gear',
    label: { en: 'Industry and Manufacturing', ne: 'उद्योग र उत्पादन', es: 'Industria y manufactura', bn: 'শিল্প ও উৎপাদন' } },
  { postId: '317108', key: '462', glyph: 'people',
    label: { en: 'Social Development', ne: 'सामाजिक विकास', es: 'Desarrollo social', bn: 'সামাজিক উন্নয়ন' } },
  { postId: '317109', key: '498,182', glyph: 'drop',
    label: { en: 'Water,Sanitation and Hygiene', ne: 'खानेपानी, सरसफाइ र स्वच्छता', es: 'Agua, saneamiento e higiene',
      bn: 'পানি, স্যানিটেশন ও স্বাস্থ্যবিধি' } },
];

/**
 * Top-level collections of the library (parent "53278"): id, glyph of the picture,
 * and the topic in every title language. Ids named in a theme key come first.
 */
export const COLLECTIONS = [
  ['130', 'leaf', T('Soil Fertility', 'माटोको उर्वराशक्ति', 'Fertilidad del suelo', 'মাটির উর্বরতা', 'Fertilité des sols', 'मिट्टी की उर्वरता', 'Fertilidade do solo', 'Rutuba ya udongo')],
  ['282', 'leaf', T('Crop Storage', 'बाली भण्डारण', 'Almacenamiento de cosechas', 'ফসল সংরক্ষণ', 'Stockage des récoltes', 'फसल भंडारण', 'Armazenamento de colheitas', 'Uhifadhi wa mazao')],
  ['370', 'leaf', T('Small Livestock', 'साना पशुपालन', 'Ganado menor', 'ছোট গবাদিপশু', 'Petit élevage', 'छोटे पशुधन', 'Pequenos animais de criação', 'Mifugo midogo')],
  ['112', 'leaf', T('Food Processing', 'खाद्य प्रशोधन', 'Procesamiento de alimentos', 'খাদ্য প্রক্রিয়াজাতকরণ', 'Transformation alimentaire', 'खाद्य प्रसंस्करण', 'Processamento de alimentos', 'Usindikaji wa chakula')],
  ['80', 'leaf', T('Seed Saving', 'बीउ संरक्षण', 'Conservación de semillas', 'বীজ সংরক্ষণ', 'Conservation des semences', 'बीज संरक्षण', 'Conservação de sementes', 'Uhifadhi wa mbegu')],
  ['102', 'house', T('Low Cost Housing', 'कम लागतका आवास', 'Vivienda de bajo costo', 'স্বল্প ব্যয়ের আবাসন', 'Logement à faible coût', 'कम लागत आवास', 'Habitação de baixo custo', 'Nyumba za gharama nafuu')],
  ['962', 'house', T('Rural Roads and Bridges', 'ग्रामीण सडक र पुल', 'Caminos y puentes rurales', 'গ্রামীণ রাস্তা ও সেতু', 'Routes et ponts ruraux', 'ग्रामीण सड़कें और पुल', 'Estradas e pontes rurais', 'Barabara na madaraja vijijini')],
  ['210', 'alert', T('Flood Preparedness', 'बाढी पूर्वतयारी', 'Preparación ante inundaciones', 'বন্যা প্রস্তুতি', 'Préparation aux inondations', 'बाढ़ की तैयारी', 'Preparação para cheias', 'Kujiandaa kwa mafuriko')],
  ['220', 'alert', T('Earthquake Safe Building', 'भूकम्प प्रतिरोधी निर्माण', 'Construcción sismorresistente', 'ভূমিকম্প সহনশীল নির্মাণ', 'Construction parasismique', 'भूकंपरोधी निर्माण', 'Construção resistente a sismos', 'Ujenzi salama dhidi ya tetemeko')],
  ['1884', 'alert', T('Emergency Shelter', 'आपतकालीन आश्रय', 'Refugio de emergencia', 'জরুরি আশ্রয়', "Abris d'urgence", 'आपातकालीन आश्रय', 'Abrigo de emergência', 'Makazi ya dharura')],
  ['368', 'alert', T('Landslide Risk', 'पहिरोको जोखिम', 'Riesgo de deslizamientos', 'ভূমিধসের ঝুঁকি', 'Risque de glissement de terrain', 'भूस्खलन का जोखिम', 'Risco de deslizamentos', 'Hatari ya maporomoko ya ardhi')],
  ['770', 'chart', T('Village Enterprise', 'गाउँ उद्यम', 'Empresa rural', 'গ্রামীণ উদ্যোগ', 'Entreprise villageoise', 'ग्रामीण उद्यम', 'Empresa rural', 'Biashara za kijiji')],
  ['316', 'sun', T('Solar Power', 'सौर्य ऊर्जा', 'Energía solar', 'সৌরবিদ্যুৎ', 'Énergie solaire', 'सौर ऊर्जा', 'Energia solar', 'Nishati ya jua')],
  ['458', 'sun', T('Micro Hydro', 'लघु जलविद्युत', 'Microhidroeléctrica', 'ক্ষুদ্র জলবিদ্যুৎ', 'Micro-hydroélectricité', 'सूक्ष्म जलविद्युत', 'Micro-hídrica', 'Umeme mdogo wa maji')],
  ['512', 'sun', T('Biogas', 'गोबर ग्यास', 'Biogás', 'বায়োগ্যাস', 'Biogaz', 'बायोगैस', 'Biogás', 'Biogesi')],
  ['144', 'sun', T('Improved Cookstoves', 'सुधारिएको चुलो', 'Cocinas mejoradas', 'উন্নত চুলা', 'Foyers améliorés', 'उन्नत चूल्हे', 'Fogões melhorados', 'Majiko banifu')],
  ['742', 'sun', T('Wind Pumps', 'हावा पम्प', 'Bombas eólicas', 'বায়ুচালিত পাম্প', 'Pompes éoliennes', 'पवन पंप', 'Bombas eólicas', 'Pampu za upepo')],
  ['848', 'sun', T('Battery Storage', 'ब्याट्री भण्डारण', 'Almacenamiento en baterías', 'ব্যাটারি সংরক্ষণ', 'Stockage par batteries', 'बैटरी भंडारण', 'Armazenamento em baterias', 'Hifadhi ya betri')],
  ['576', 'sun', T('Energy Efficiency', 'ऊर्जा दक्षता', 'Eficiencia energética', 'জ্বালানি দক্ষতা', 'Efficacité énergétique', 'ऊर्जा दक्षता', 'Eficiência energética', 'Ufanisi wa nishati')],
  ['560', 'sun', T('Charcoal Alternatives', 'कोइलाका विकल्प', 'Alternativas al carbón vegetal', 'কাঠকয়লার বিকল্প', 'Alternatives au charbon de bois', 'लकड़ी के कोयले के विकल्प', 'Alternativas ao carvão vegetal', 'Mbadala wa mkaa')],
  ['272', 'sun', T('Mini Grids', 'मिनी ग्रिड', 'Minirredes', 'মিনি গ্রিড', 'Mini-réseaux', 'मिनी ग्रिड', 'Minirredes', 'Gridi ndogo')],
  ['198', 'globe', T('Climate Adaptation', 'जलवायु अनुकूलन', 'Adaptación al clima', 'জলবায়ু অভিযোজন', 'Adaptation au climat', 'जलवायु अनुकूलन', 'Adaptação climática', 'Kukabiliana na mabadiliko ya tabianchi')],
  ['226', 'gear', T('Metal Workshops', 'धातु कार्यशाला', 'Talleres metalúrgicos', 'ধাতব কারখানা', 'Ateliers de métallurgie', 'धातु कार्यशालाएँ', 'Oficinas de metalurgia', 'Karakana za chuma')],
  ['224', 'gear', T('Textile Production', 'कपडा उत्पादन', 'Producción textil', 'বস্ত্র উৎপাদন', 'Production textile', 'वस्त्र उत्पादन', 'Produção têxtil', 'Uzalishaji wa nguo')],
  ['462', 'people', T('Community Organising', 'सामुदायिक संगठन', 'Organización comunitaria', 'সমাজ সংগঠন', 'Organisation communautaire', 'सामुदायिक संगठन', 'Organização comunitária', 'Kuandaa jamii')],
  ['498', 'drop', T('Rainwater Harvesting', 'वर्षाको पानी संकलन', 'Captación de agua de lluvia', 'বৃষ্টির পানি সংগ্রহ', 'Collecte des eaux de pluie', 'वर्षा जल संचयन', 'Captação de água da chuva', 'Uvunaji wa maji ya mvua')],
  ['182', 'drop', T('Household Water Treatment', 'घरायसी पानी प्रशोधन', 'Tratamiento del agua en el hogar', 'গৃহস্থালি পানি শোধন', "Traitement de l'eau à domicile", 'घरेलू जल उपचार', 'Tratamento de água em casa', 'Kusafisha maji nyumbani')],
  ['604', 'drop', T('Drip Irrigation', 'थोपा सिँचाइ', 'Riego por goteo', 'ড্রিপ সেচ', 'Irrigation goutte à goutte', 'टपक सिंचाई', 'Irrigação gota a gota', 'Umwagiliaji kwa matone')],
  ['618', 'drop', T('Hand Pumps', 'हाते पम्प', 'Bombas manuales', 'হস্তচালিত পাম্প', 'Pompes à main', 'हैंडपंप', 'Bombas manuais', 'Pampu za mkono')],
  ['634', 'drop', T('Latrine Design', 'चर्पी डिजाइन', 'Diseño de letrinas', 'শৌচাগারের নকশা', 'Conception de latrines', 'शौचालय डिज़ाइन', 'Projeto de latrinas', 'Usanifu wa vyoo')],
  ['646', 'leaf', T('Beekeeping', 'मौरीपालन', 'Apicultura', 'মৌমাছি পালন', 'Apiculture', 'मधुमक्खी पालन', 'Apicultura', 'Ufugaji nyuki')],
  ['652', 'leaf', T('Fish Ponds', 'माछा पोखरी', 'Estanques piscícolas', 'মাছের পুকুর', 'Étangs piscicoles', 'मछली तालाब', 'Viveiros de peixes', 'Mabwawa ya samaki')],
  ['668', 'globe', T('Agroforestry', 'कृषि वन', 'Agroforestería', 'কৃষি বনায়ন', 'Agroforesterie', 'कृषि वानिकी', 'Agrofloresta', 'Kilimo mseto cha miti')],
  ['674', 'house', T('Bamboo Construction', 'बाँसको निर्माण', 'Construcción con bambú', 'বাঁশের নির্মাণ', 'Construction en bambou', 'बाँस से निर्माण', 'Construção com bambu', 'Ujenzi wa mianzi')],
  ['688', 'house', T('Brick Making', 'इँटा उत्पादन', 'Fabricación de ladrillos', 'ইট তৈরি', 'Fabrication de briques', 'ईंट निर्माण', 'Fabricação de tijolos', 'Utengenezaji wa matofali')],
  ['694', 'cross', T('Health Clinics', 'स्वास्थ्य क्लिनिक', 'Centros de salud', 'স্বাস্থ্য ক্লিনিক', 'Centres de santé', 'स्वास्थ्य केंद्र', 'Postos de saúde', 'Zahanati')],
  ['706', 'cross', T('Nutrition', 'पोषण', 'Nutrición', 'পুষ্টি', 'Nutrition', 'पोषण', 'Nutrição', 'Lishe')],
  ['712', 'cross', T('Clean Indoor Air', 'घरभित्रको सफा हावा', 'Aire limpio en interiores', 'ঘরের ভেতরের বিশুদ্ধ বাতাস', 'Air intérieur sain', 'घर के अंदर की स्वच्छ हवा', 'Ar interior limpo', 'Hewa safi ndani ya nyumba')],
  ['728', 'gear', T('Waste Recycling', 'फोहोर पुनःप्रयोग', 'Reciclaje de residuos', 'বর্জ্য পুনর্ব্যবহার', 'Recyclage des déchets', 'कचरा पुनर्चक्रण', 'Reciclagem de resíduos', 'Urejelezaji wa taka')],
  ['734', 'house', T('Bicycle Transport', 'साइकल यातायात', 'Transporte en bicicleta', 'সাইকেল পরিবহন', 'Transport à vélo', 'साइकिल परिवहन', 'Transporte de bicicleta', 'Usafiri wa baiskeli')],
  ['782', 'leaf', T('Fruit Drying', 'फलफूल सुकाउने', 'Secado de frutas', 'ফল শুকানো', 'Séchage des fruits', 'फल सुखाना', 'Secagem de frutas', 'Kukausha matunda')],
  ['794', 'cross', T('Maternal Health', 'मातृ स्वास्थ्य', 'Salud materna', 'মাতৃস্বাস্থ্য', 'Santé maternelle', 'मातृ स्वास्थ्य', 'Saúde materna', 'Afya ya uzazi')],
  ['806', 'drop', T('Spring Protection', 'मुहान संरक्षण', 'Protección de manantiales', 'ঝরনা সুরক্ষা', 'Protection des sources', 'जलस्रोत संरक्षण', 'Proteção de nascentes', 'Kulinda chemchemi')],
  // Starts with a lower-case letter, as some real collection names do: it sorts after
  // every capitalised label in the app's byte-wise ordering.
  ['818', 'people', T('eLearning', 'ई-सिकाइ', 'Aprendizaje en línea', 'ই-লার্নিং', 'Apprentissage en ligne', 'ई-लर्निंग', 'Ensino a distância', 'Kujifunza kwa mtandao')],
].map(([id, glyph, topic]) => ({ id, glyph, topic }));

/** Sub-collections (parent is a top-level collection). */
export const CHILD_COLLECTIONS = [
  ['3161', '316', T('Solar Water Heaters', 'सौर्य पानी तताउने यन्त्र', 'Calentadores solares de agua', 'সৌর পানি গরম করার যন্ত্র', 'Chauffe-eau solaires', 'सौर जल तापक', 'Aquecedores solares de água', 'Hita za maji za jua')],
  ['3162', '316', T('Solar Lanterns', 'सौर्य लालटिन', 'Linternas solares', 'সৌর লণ্ঠন', 'Lanternes solaires', 'सौर लालटेन', 'Lanternas solares', 'Taa za jua')],
  ['4981', '498', T('Rooftop Tanks', 'छानाको पानी ट्याङ्की', 'Tanques de azotea', 'ছাদের পানির ট্যাংক', 'Citernes de toiture', 'छत की पानी की टंकी', 'Cisternas de telhado', 'Matangi ya paa')],
  ['4982', '498', T('Ponds and Check Dams', 'पोखरी र चेक ड्याम', 'Estanques y diques de contención', 'পুকুর ও চেক ড্যাম', 'Mares et barrages filtrants', 'तालाब और चेक डैम', 'Lagoas e barragens de retenção', 'Mabwawa na vizuizi vya maji')],
  ['1301', '130', T('Composting', 'कम्पोस्ट मल', 'Compostaje', 'কম্পোস্ট সার তৈরি', 'Compostage', 'कम्पोस्टिंग', 'Compostagem', 'Kutengeneza mboji')],
  ['1302', '130', T('Green Manure', 'हरियो मल', 'Abono verde', 'সবুজ সার', 'Engrais vert', 'हरी खाद', 'Adubação verde', 'Mbolea ya kijani')],
  ['1021', '102', T('Rammed Earth', 'ठोकेको माटोको गारो', 'Tapial', 'দুরমুশ করা মাটির দেয়াল', 'Pisé', 'ठोकी हुई मिट्टी की दीवार', 'Taipa de pilão', 'Kuta za udongo uliogongwa')],
  ['1022', '102', T('Roofing', 'छाना निर्माण', 'Techado', 'ছাদ নির্মাণ', 'Toitures', 'छत निर्माण', 'Coberturas', 'Ujenzi wa paa')],
  ['6941', '694', T('Vaccine Cold Chain', 'खोप शीत शृङ्खला', 'Cadena de frío de vacunas', 'টিকার কোল্ড চেইন', 'Chaîne du froid des vaccins', 'टीका शीत श्रृंखला', 'Cadeia de frio de vacinas', 'Mnyororo baridi wa chanjo')],
].map(([id, parentId, topic]) => ({ id, parentId, topic }));

/**
 * A placeholder collection some libraries keep for loose items. The app hides a
 * tile labelled exactly "item", so the demo carries one to show that.
 */
export const ITEM_COLLECTION = { id: '999', glyph: 'gear',
  label: { en: 'item', ne: 'वस्तु', es: 'elemento', bn: 'আইটেম' } };

/** Every document language name the app's filters offer, with its translations. */
export const LANGUAGE_TERMS = [
  ['Arabic', 'अरबी', 'Árabe', 'আরবি'],
  ['Bangla', 'बङ्गाली', 'Bengalí', 'বাংলা'],
  ['Bengali', 'बङ्गाली', 'Bengalí', 'বাংলা'],
  ['Chichewa', 'चिचेवा', 'Chichewa', 'চিচেওয়া'],
  ['Chinese', 'चिनियाँ', 'Chino', 'চীনা'],
  ['English', 'अङ्ग्रेजी', 'Inglés', 'ইংরেজি'],
  ['French', 'फ्रान्सेली', 'Francés', 'ফরাসি'],
  ['Hindi', 'हिन्दी', 'Hindi', 'হিন্দি'],
  ['Italian', 'इटालियन', 'Italiano', 'ইতালীয়'],
  ['Kinyarwanda', 'किन्यारवान्डा', 'Kinyarwanda', 'কিনিয়ারুয়ান্ডা'],
  ['Marathi', 'मराठी', 'Maratí', 'মারাঠি'],
  ['Nepali', 'नेपाली', 'Nepalí', 'নেপালি'],
  ['North Ndebele', 'उत्तरी न्डेबेले', 'Ndebele del norte', 'উত্তর এনদেবেলে'],
  ['Portuguese', 'पोर्चुगिज', 'Portugués', 'পর্তুগিজ'],
  ['Shona', 'शोना', 'Shona', 'শোনা'],
  ['Sinhala', 'सिंहली', 'Cingalés', 'সিংহলি'],
  ['Spanish', 'स्पेनी', 'Español', 'স্প্যানিশ'],
  ['Swahili', 'स्वाहिली', 'Suajili', 'সোয়াহিলি'],
  ['Tamil', 'तमिल', 'Tamil', 'তামিল'],
  ['Other', 'अन्य', 'Otro', 'অন্যান্য'],
].map(([en, ne, es, bn]) => ({ en, ne, es, bn }));

/** The heading of the app's latest-articles page is looked up among the server's terms. */
export const EXTRA_TERMS = [
  { dspace: 'latest_article', en: 'Latest Articles', ne: 'पछिल्ला लेखहरू', es: 'Artículos recientes', bn: 'সাম্প্রতিক নিবন্ধ' },
];

/**
 * Document kinds: the "type" value, how often it occurs, the file it comes with,
 * and the phrase that follows the topic in a title, per title language.
 */
export const DOCUMENT_KINDS = [
  { type: 'Article', weight: 18, file: 'pdf',
    phrase: T('lessons from the field', 'क्षेत्रबाट सिकाइ', 'lecciones del terreno', 'মাঠ থেকে শিক্ষা', 'leçons du terrain', 'क्षेत्र से सीख', 'lições do terreno', 'mafunzo kutoka uwandani') },
  { type: 'Audio', weight: 7, file: 'audio',
    phrase: T('radio programme', 'रेडियो कार्यक्रम', 'programa de radio', 'রেডিও অনুষ্ঠান', 'émission de radio', 'रेडियो कार्यक्रम', 'programa de rádio', 'kipindi cha redio') },
  { type: 'Video', weight: 7, file: 'video',
    phrase: T('video lesson', 'भिडियो पाठ', 'lección en vídeo', 'ভিডিও পাঠ', 'leçon vidéo', 'वीडियो पाठ', 'aula em vídeo', 'somo la video') },
  { type: 'Book', weight: 6, file: 'pdf', alt: 'epub',
    phrase: T('reference book', 'सन्दर्भ पुस्तक', 'libro de referencia', 'সহায়ক গ্রন্থ', 'ouvrage de référence', 'संदर्भ पुस्तक', 'livro de referência', 'kitabu cha marejeo') },
  { type: 'Booklet', weight: 5, file: 'pdf',
    phrase: T('community booklet', 'सामुदायिक पुस्तिका', 'folleto comunitario', 'সামাজিক পুস্তিকা', 'livret communautaire', 'सामुदायिक पुस्तिका', 'cartilha comunitária', 'kijitabu cha jamii') },
  { type: 'Case Study', weight: 6, file: 'pdf', alt: 'docx',
    phrase: T('case study', 'घटना अध्ययन', 'estudio de caso', 'কেস স্টাডি', 'étude de cas', 'केस अध्ययन', 'estudo de caso', 'uchunguzi kifani') },
  { type: 'Dataset', weight: 3, file: 'csv', alt: 'xlsx',
    phrase: T('survey data', 'सर्वेक्षण तथ्याङ्क', 'datos de encuesta', 'জরিপের তথ্য', "données d'enquête", 'सर्वेक्षण आँकड़े', 'dados de inquérito', 'takwimu za utafiti') },
  { type: 'Infographic', weight: 4, file: 'svg',
    phrase: T('at a glance', 'एक नजरमा', 'de un vistazo', 'এক নজরে', "en un coup d'œil", 'एक नज़र में', 'num relance', 'kwa muhtasari') },
  { type: 'Manual', weight: 9, file: 'pdf', alt: 'docx',
    phrase: T('field manual', 'कार्य निर्देशिका', 'manual de campo', 'মাঠ নির্দেশিকা', 'manuel de terrain', 'फील्ड मैनुअल', 'manual de campo', 'mwongozo wa kazi') },
  { type: 'Policy Paper', weight: 3, file: 'pdf', alt: 'txt',
    phrase: T('policy options', 'नीतिगत विकल्प', 'opciones de política', 'নীতিগত বিকল্প', 'options politiques', 'नीतिगत विकल्प', 'opções de política', 'chaguo za kisera') },
  { type: 'Presentation', weight: 4, file: 'pptx',
    phrase: T('training slides', 'तालिम स्लाइड', 'diapositivas de formación', 'প্রশিক্ষণ স্লাইড', 'diaporama de formation', 'प्रशिक्षण स्लाइड', 'diapositivos de formação', 'slaidi za mafunzo') },
  { type: 'Report', weight: 8, file: 'pdf',
    phrase: T('project report', 'परियोजना प्रतिवेदन', 'informe de proyecto', 'প্রকল্প প্রতিবেদন', 'rapport de projet', 'परियोजना रिपोर्ट', 'relatório de projeto', 'ripoti ya mradi') },
  { type: 'Technical Brief', weight: 8, file: 'pdf', alt: 'txt',
    phrase: T('technical brief', 'प्राविधिक सारांश', 'ficha técnica', 'কারিগরি সংক্ষেপ', 'fiche technique', 'तकनीकी सार', 'ficha técnica', 'muhtasari wa kiufundi') },
  { type: 'ToolKit', weight: 3, file: 'zip',
    phrase: T("trainer's toolkit", 'प्रशिक्षक सामग्री', 'caja de herramientas para formadores', 'প্রশিক্ষকের সহায়িকা', 'boîte à outils du formateur', 'प्रशिक्षक टूलकिट', 'kit do formador', 'zana za mkufunzi') },
  { type: 'Other', weight: 5, file: 'link',
    phrase: T('partner web page', 'साझेदारको वेबपेज', 'página de un socio', 'অংশীদারের ওয়েবপেজ', "page d'un partenaire", 'साझेदार का वेब पेज', 'página de um parceiro', 'ukurasa wa mshirika') },
];

/** File kinds: extension and MIME type. */
export const FILE_KINDS = {
  pdf: { ext: 'pdf', mime: 'application/pdf' },
  epub: { ext: 'epub', mime: 'application/epub+zip' },
  docx: { ext: 'docx', mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' },
  xlsx: { ext: 'xlsx', mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' },
  pptx: { ext: 'pptx', mime: 'application/vnd.openxmlformats-officedocument.presentationml.presentation' },
  csv: { ext: 'csv', mime: 'text/csv' },
  txt: { ext: 'txt', mime: 'text/plain' },
  svg: { ext: 'svg', mime: 'image/svg+xml' },
  zip: { ext: 'zip', mime: 'application/zip' },
  audio: { ext: 'wav', mime: 'audio/wav' },
  video: { ext: 'mp4', mime: 'video/mp4' },
  link: { ext: 'html', mime: 'text/html' },
};

/**
 * Description sentences per title language. The topic is quoted (or lower-cased in
 * English) so that the sentence reads well whatever the topic's grammar.
 */
export const DESCRIPTIONS = {
  en: { text: (t, a, p) => `Practical material on ${t.toLowerCase()} for ${a}, based on work in ${p}.`,
    audiences: ["farmers' groups", 'extension workers', 'local builders', 'community health volunteers'],
    places: ['hill villages', 'river deltas', 'dry lowlands', 'coastal towns'] },
  ne: { text: (t, a, p) => `${p}मा गरिएका कामका आधारमा ${a}का लागि «${t}» सम्बन्धी व्यावहारिक सामग्री।`,
    audiences: ['कृषक समूह', 'कृषि प्राविधिक', 'स्थानीय डकर्मी', 'स्वास्थ्य स्वयंसेविका'],
    places: ['पहाडी गाउँ', 'नदीको डेल्टा क्षेत्र', 'सुक्खा तराई', 'तटीय सहर'] },
  es: { text: (t, a, p) => `Material práctico sobre «${t}» para ${a}, basado en experiencias en ${p}.`,
    audiences: ['grupos de agricultores', 'extensionistas', 'constructores locales', 'promotores de salud'],
    places: ['aldeas de montaña', 'deltas fluviales', 'tierras bajas secas', 'pueblos costeros'] },
  bn: { text: (t, a, p) => `${p} কাজের অভিজ্ঞতা থেকে ${a} জন্য «${t}» বিষয়ে ব্যবহারিক উপকরণ।`,
    audiences: ['কৃষক দলের', 'সম্প্রসারণ কর্মীদের', 'স্থানীয় রাজমিস্ত্রিদের', 'স্বাস্থ্য স্বেচ্ছাসেবকদের'],
    places: ['পাহাড়ি গ্রামে', 'নদীর ব-দ্বীপে', 'শুষ্ক নিম্নভূমিতে', 'উপকূলীয় শহরে'] },
  fr: { text: (t, a, p) => `Documentation pratique sur « ${t} » destinée aux ${a}, tirée d'expériences dans les ${p}.`,
    audiences: ["groupements d'agriculteurs", 'agents de vulgarisation', 'maçons locaux', 'agents de santé communautaires'],
    places: ['villages de montagne', 'deltas fluviaux', 'basses terres arides', 'villes côtières'] },
  hi: { text: (t, a, p) => `${p} में किए गए काम पर आधारित, ${a} के लिए «${t}» पर व्यावहारिक सामग्री।`,
    audiences: ['किसान समूहों', 'प्रसार कार्यकर्ताओं', 'स्थानीय राजमिस्त्रियों', 'स्वास्थ्य स्वयंसेवकों'],
    places: ['पहाड़ी गाँवों', 'नदी डेल्टाओं', 'सूखे मैदानी इलाकों', 'तटीय कस्बों'] },
  pt: { text: (t, a, p) => `Material prático sobre «${t}» para ${a}, baseado em experiências em ${p}.`,
    audiences: ['grupos de agricultores', 'extensionistas rurais', 'construtores locais', 'agentes comunitários de saúde'],
    places: ['aldeias de montanha', 'deltas de rios', 'planícies secas', 'vilas costeiras'] },
  sw: { text: (t, a, p) => `Maelezo ya vitendo kuhusu "${t}" kwa ajili ya ${a}, kutokana na kazi katika ${p}.`,
    audiences: ['vikundi vya wakulima', 'maafisa ugani', 'mafundi wa ujenzi wa eneo', 'wahudumu wa afya ya jamii'],
    places: ['vijiji vya milimani', 'delta za mito', 'nyanda kame', 'miji ya pwani'] },
};

/** One line about each collection, used as its meta description. */
export const GLYPH_DESCRIPTIONS = {
  leaf: 'Guides for growing, storing and processing food on small farms.',
  house: 'Building and transport methods that use local materials and skills.',
  alert: 'Preparing for and recovering from floods, earthquakes and landslides.',
  chart: 'Small businesses, savings groups and local markets.',
  sun: 'Clean energy for homes, workshops and villages.',
  globe: 'Living with a changing climate and caring for the land.',
  gear: 'Workshops, tools and small-scale manufacturing.',
  people: 'Working together: groups, learning and local organisation.',
  drop: 'Safe water, sanitation and hygiene for households and schools.',
  cross: 'Health services, nutrition and healthy homes.',
};

/**
 * Plain display names with no language or country attached, so nothing here ties an author to the
 * language of a document. Several hold accented letters, written directly in UTF-8 like the
 * translations above. The catalogue sends author names as a single text column, so each entry is
 * one person's complete name.
 */
export const AUTHORS = [
  'Asha Gurung', 'Bikash Thapa', 'María Elena Quispe', 'Rafael Montoya', 'Farida Akter', 'Tanvir Hossain',
  'Claire Dubois', 'Amadou Diallo', 'Priya Nair', 'Rohan Mehta', 'Beatriz Costa', 'João Almeida',
  'Neema Mwangi', 'Juma Otieno', 'Sarah Whitfield', 'Tom Okafor', 'Lina Haddad', 'Sunita Rai',
  'Carlos Ibáñez', 'Nasrin Sultana', 'Élodie Martin', 'Kavita Joshi', 'Ana Sousa', 'Grace Wanjiru',
];

/**
 * Names of organisations, kept apart from the people above because a document has separate
 * `author` and `publisher` columns. Unlike collection topics and themes they have no translations:
 * a name is one string, whatever the language of the document.
 */
export const PUBLISHERS = [
  'Velmora Press', 'Velmora Nepal', 'Velmora Latin America', 'Velmora Bangladesh', 'Velmora East Africa',
  'Hill Villages Trust', 'Open Workshop Collective', 'Riverbank Institute',
];

/** Blog posts: title and opening sentence, newest first. */
export const BLOG_POSTS = [
  ['How to ask us a technical question', 'Our question service is answered by engineers and field staff, and the more you tell us about your site, the better the answer.'],
  ['Women metalworkers at the district fair', 'Six workshops run by women showed grain mills, hand tools and bicycle trailers at this year\'s district fair.'],
  ['Fish ponds as a drought reserve', 'Families who dug fish ponds five years ago now use them as a water reserve for their vegetables in the dry months.'],
  ['Wind pumps on the dry plains', 'We revisited twelve wind pumps installed on the plains and found nine still lifting water every day.'],
  ['Translating technical words without losing meaning', 'A word that is clear to an engineer can mean nothing to a farmer; here is how our translators choose.'],
  ['Composting toilets: three years of data', 'Three years of records from forty households show what makes a composting toilet pleasant to use.'],
  ['A brick kiln that burns less coal', 'A small change in how bricks are stacked cut the fuel a village kiln needs by almost a third.'],
  ['Mini grids and the small workshop economy', 'When a mini grid reached the market town, the first new customers were welders and tailors.'],
  ['What health volunteers ask us most', 'We sorted two hundred questions from community health volunteers and wrote answers to the ten most common ones.'],
  ['Spring protection in five afternoons', 'A protected spring needs little more than stones, a pipe and a few afternoons of shared work.'],
  ['Counting the cost of a rural bridge', 'A suspension footbridge saves a village hours of walking each day; we tried to put a number on that.'],
  ['Fruit drying racks that survive the monsoon', 'Our first drying racks rotted in a single season; the new design has lasted three.'],
  ['Listening to farmers on community radio', 'Call-in programmes on local radio tell us which guides farmers actually use.'],
  ['Our library now works offline', 'The Quillory app keeps the documents you choose on your phone, so you can read them far from any signal.'],
  ['When the landslide map met the school curriculum', 'Pupils mapped the slopes around their school and found two places the adults had not noticed.'],
  ['Drip kits from recycled bottles', 'A drip kit made from bottles and a bicycle inner tube waters a kitchen garden through the dry season.'],
  ['A beekeeping cooperative finds its market', 'Twenty beekeepers pooled their honey, bought one good extractor and now sell to the town.'],
  ['Building back safer after the earthquake', 'Masons trained in simple bands and ties rebuilt more than three hundred homes in one valley.'],
  ['Solar lanterns and evening study hours', 'Children in homes with a solar lantern studied an hour longer each evening, teachers told us.'],
  ['Biogas digesters: what breaks first and how to fix it', 'Most digesters that stop working have one of three faults, and all three can be fixed locally.'],
  ['Keeping vaccines cold without a grid connection', 'A solar refrigerator at a remote clinic has kept its vaccines in range for two years running.'],
  ['The quiet success of ferrocement water tanks', 'Ferrocement tanks are cheap, last decades and can be built by anyone who has plastered a wall.'],
  ['Notes from a rammed earth workshop', 'Twelve builders spent a week learning to test soil and ram walls that stay dry and strong.'],
  ['Saving seed after the floods', 'After the floods, the families who had stored seed in sealed pots were the first to plant again.'],
  ['A micro hydro plant built by the village that uses it', 'The turbine came from the city, but the canal, the powerhouse and the lines were built by the village.'],
  ['Why we print booklets in four languages', 'A guide only helps when it is read; that is why our booklets come in the languages people speak at home.'],
  ['Three cookstove designs, one smoky kitchen: our field trial', 'We measured smoke and fuel in one kitchen with three stoves, and the simplest one won.'],
  ['What a season of rain gauges taught our water team', 'Volunteers read rain gauges every morning for a season, and the numbers changed how we size tanks.'],
].map(([title, opening]) => ({ title, opening }));

/** Paragraphs and list items the blog bodies are assembled from. */
export const BLOG_PARAGRAPHS = [
  'We wrote this up because the same questions keep reaching our library, and a short account of what worked is often more useful than a long manual.',
  'None of this needed special equipment. Most of the materials came from the local market, and the skills were already in the village.',
  'The numbers are small and the work is still going on, so read them as a first look rather than a final result.',
  'If you try something similar, we would like to hear how it went. Send us a question from the app and our team will answer.',
  'The documents mentioned here are in the library, in several languages, and can be kept on your phone to read without a connection.',
  'We thank the families and workers who gave us their time and let us photograph their work.',
];

/**
 * Short pieces of advice, each a complete sentence that makes sense alone and in any order, so a
 * new one should not refer to the one before it. They are plain English text without markup; the
 * finished post body is HTML that opens with <p> and closes with </p>, so the tags have to be
 * added when a body is put together.
 */
export const BLOG_POINTS = [
  'Start small and measure before you build more.',
  'Ask the people who will maintain it to help design it.',
  'Write down what it costs, including the work.',
  'Keep spare parts where they are needed, not in the city.',
  'Train more than one person for every task.',
  'Check the site again after the first rainy season.',
  'Share the results with neighbouring villages.',
  'Use local words for the parts, and draw them.',
  'Plan who pays for repairs before anything breaks.',
  'Visit in the dry season and in the wet season.',
];
