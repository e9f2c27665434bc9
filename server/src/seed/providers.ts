export interface ProviderSeed {
  slug: string;
  name: string;
  email: string;
  phone: string;
  iban: string;
  /** the territories whose experiences this provider runs */
  territories: string[];
}

// Sample contacts on reserved example domains; the account numbers are well-formed but belong to no one.
export const PROVIDERS: ProviderSeed[] = [
  {
    slug: 'costa-brava-actiu',
    name: 'Costa Brava Actiu',
    email: 'reserves@costabravaactiu.example',
    phone: '+34 972 000 101',
    iban: 'ES21 2100 0418 4502 0005 1331',
    territories: ['costa-brava'],
  },
  {
    slug: 'pirineu-viu',
    name: 'Pirineu Viu',
    email: 'hola@pirineuviu.example',
    phone: '+34 973 000 202',
    iban: 'ES60 0049 1500 0512 3456 7892',
    territories: ['pirineu', 'garrotxa'],
  },
  {
    slug: 'delta-i-ports',
    name: 'Delta i Ports',
    email: 'info@deltaiports.example',
    phone: '+34 977 000 303',
    iban: 'ES17 2085 2066 6234 5678 9011',
    territories: ['terres-ebre', 'priorat'],
  },
  {
    slug: 'bosc-i-vinya',
    name: 'Bosc i Vinya',
    email: 'visites@boscivinya.example',
    phone: '+34 938 000 404',
    iban: 'ES76 3058 0990 2527 1234 5678',
    territories: ['montseny', 'penedes'],
  },
];
